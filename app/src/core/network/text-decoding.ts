// Decoding of reply bytes. Not every JavaScript engine the app runs on has a
// TextDecoder, so UTF-8 has a small decoder of its own to fall back on.

const REPLACEMENT = 0xfffd;

/** Decodes UTF-8; malformed sequences become U+FFFD, a leading byte-order mark is dropped. */
export function decodeUtf8Bytes(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8').decode(bytes);
  const codes: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    const [length, min] =
      b < 0x80
        ? [1, 0]
        : b >= 0xc2 && b < 0xe0
          ? [2, 0x80]
          : b >= 0xe0 && b < 0xf0
            ? [3, 0x800]
            : b >= 0xf0 && b < 0xf5
              ? [4, 0x10000]
              : [0, 0];
    if (length === 0) {
      codes.push(REPLACEMENT);
      i += 1;
      continue;
    }
    let code = length === 1 ? b : b & (0xff >> (length + 1));
    let j = 1;
    for (; j < length; j++) {
      const next = bytes[i + j];
      if (next === undefined || (next & 0xc0) !== 0x80) break;
      code = (code << 6) | (next & 0x3f);
    }
    if (j < length || code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
      codes.push(REPLACEMENT);
      i += Math.max(1, j);
      continue;
    }
    codes.push(code);
    i += length;
  }
  if (codes[0] === 0xfeff) codes.shift();
  let out = '';
  for (let k = 0; k < codes.length; k += 4096) {
    out += String.fromCodePoint(...codes.slice(k, k + 4096));
  }
  return out;
}

/** Decodes ISO-8859-1: every byte is the code point of the same number. */
export function decodeLatin1Bytes(bytes: Uint8Array): string {
  let out = '';
  for (let k = 0; k < bytes.length; k += 4096) {
    out += String.fromCharCode(...bytes.subarray(k, k + 4096));
  }
  return out;
}

/** The charset a Content-Type header declares, lower-cased, or undefined. */
export function declaredCharset(contentType: string | null | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1].toLowerCase();
}
