/**
 * @jest-environment ./test-support/http-environment.js
 */
import { startScriptedServer, type ScriptedServer } from '../../../test-support/scripted-server';
import {
  apiUrl,
  decodeDeclared,
  decodeUtf8,
  jsonHeaders,
  toAbsoluteMediaUrl,
  withBearer,
} from './http';
import { decodeLatin1Bytes, decodeUtf8Bytes, declaredCharset } from './text-decoding';

/**
 * Passed to each call in place of the default, so the results do not depend on the configured
 * backend address.
 */
const BASE = 'https://api.example.test/api';

describe('addresses and headers', () => {
  it('builds backend addresses from the base and a path', () => {
    expect(apiUrl('/users/7/profile', BASE)).toBe('https://api.example.test/api/users/7/profile');
    expect(() => apiUrl('users/7', BASE)).toThrow('must begin with "/"');
  });

  // Only a path beginning with "http" is left alone. 'media/a.png' gains a slash, and the empty
  // path becomes the base plus "/".
  it.each([
    ['/media/a.png', 'https://api.example.test/api/media/a.png'],
    ['media/a.png', 'https://api.example.test/api/media/a.png'],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['', 'https://api.example.test/api/'],
  ])('makes the media path %p absolute as %p', (path, expected) => {
    expect(toAbsoluteMediaUrl(path, BASE)).toBe(expected);
  });

  it('gives both JSON content types and adds a bearer token only when there is one', () => {
    expect(jsonHeaders()).toEqual({ 'Content-Type': 'application/json' });
    expect(jsonHeaders('utf8')).toEqual({ 'Content-Type': 'application/json; charset=UTF-8' });
    const base = jsonHeaders();
    expect(withBearer(base, 'tok')).toEqual({ ...base, Authorization: 'Bearer tok' });
    expect(withBearer(base, null)).toEqual(base);
    expect(withBearer(base, '')).toEqual(base);
    // `withBearer` returns a copy; this fails if it ever writes the token into the caller's
    // headers, which would carry it into later requests.
    expect(base).not.toHaveProperty('Authorization');
  });
});

describe('decoding reply bodies', () => {
  let server: ScriptedServer;
  // One server serves the whole group, since `reply` sets a new script before each fetch.
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());

  const cyrillic = '{"title":"Привет"}';

  async function reply(contentType: string | undefined, bytes: Buffer) {
    const headers: Record<string, string> = contentType ? { 'content-type': contentType } : {};
    server.script = () => ({ body: bytes, headers });
    return fetch(server.url + '/x');
  }

  // The second row declares the wrong charset on purpose: the bytes are UTF-8 in every row, and
  // `decodeUtf8` must ignore the header.
  it.each([
    ['application/json', 'Привет'],
    ['application/json; charset=iso-8859-1', 'Привет'],
    [undefined, 'Привет'],
  ])('decodeUtf8 reads UTF-8 bytes declared %p', async (type, expected) => {
    const text = await decodeUtf8(await reply(type, Buffer.from(cyrillic, 'utf8')));
    expect(JSON.parse(text).title).toBe(expected);
  });

  // In the last row each UTF-8 byte becomes one character, so the six letters of the title come
  // back as twelve. The JSON still parses, because its quotes and braces are ASCII and read the
  // same in both charsets.
  it.each([
    ['application/json; charset=utf-8', Buffer.from(cyrillic, 'utf8'), 'Привет'],
    ['application/json; charset="UTF-8"', Buffer.from(cyrillic, 'utf8'), 'Привет'],
    ['application/json; charset=iso-8859-1', Buffer.from('{"title":"Café"}', 'latin1'), 'Café'],
    // Nothing declared: the bytes are read as ISO-8859-1, so Cyrillic does not survive.
    ['application/json', Buffer.from(cyrillic, 'utf8'), Buffer.from('Привет').toString('latin1')],
  ])('decodeDeclared follows the declared charset of %p', async (type, bytes, expected) => {
    const text = await decodeDeclared(await reply(type, bytes));
    expect(JSON.parse(text).title).toBe(expected);
  });
});

describe('the UTF-8 decoder without TextDecoder', () => {
  const original = globalThis.TextDecoder;
  // Done in a hook, not in the `describe` body: bodies run while tests are being collected, so a
  // deletion there would also reach the groups above.
  beforeAll(() => {
    // @ts-expect-error: some engines have no TextDecoder
    delete globalThis.TextDecoder;
  });
  afterAll(() => {
    globalThis.TextDecoder = original;
  });

  // The samples cover UTF-8 sequences of one to four bytes: ASCII takes one, Cyrillic two, "€" and
  // "日本" three per character, and the rocket four, which becomes a surrogate pair in the string.
  it.each(['plain ascii', 'Привет, мир', 'emoji 🚀 and € and 日本', ''])('decodes %p', (text) => {
    expect(decodeUtf8Bytes(new TextEncoder().encode(text))).toBe(text);
  });

  it('replaces malformed sequences and drops a byte-order mark', () => {
    expect(decodeUtf8Bytes(Uint8Array.from([0xef, 0xbb, 0xbf, 0x61]))).toBe('a');
    // 0xff never occurs in UTF-8, so it alone is replaced and the "b" after it survives.
    expect(decodeUtf8Bytes(Uint8Array.from([0x61, 0xff, 0x62]))).toBe('a\ufffdb');
    // 0xd0 opens a two-byte sequence that the input cuts short, which gives one replacement
    // character.
    expect(decodeUtf8Bytes(Uint8Array.from([0xd0]))).toBe('\ufffd');
    // 0xc0 0x80 is an overlong form of U+0000; each byte is replaced separately, and no NUL comes
    // out.
    expect(decodeUtf8Bytes(Uint8Array.from([0xc0, 0x80]))).toBe('\ufffd\ufffd');
  });

  it('decodes Latin-1 byte for byte and reads declared charsets', () => {
    // Each byte is its own code point, so 0xe9 becomes U+00E9, "é".
    expect(decodeLatin1Bytes(Uint8Array.from([0x43, 0x61, 0x66, 0xe9]))).toBe('Café');
    // The parameter name matches in any case, and the value comes back in lower case without its
    // quotes.
    expect(declaredCharset('text/html; Charset="ISO-8859-1"')).toBe('iso-8859-1');
    expect(declaredCharset('application/json')).toBeUndefined();
  });
});
