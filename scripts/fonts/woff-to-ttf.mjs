// Decodes a WOFF 1.0 font back to the TrueType/OpenType file it was packed from.
// Happy Monkey is published for the web only (WOFF/WOFF2), while the native build
// wants a .ttf for expo-font, so we unpack the WOFF once and commit the result.
//
//   node scripts/fonts/woff-to-ttf.mjs [input.woff] [output.ttf]
//
// Without arguments it converts the Happy Monkey latin subset from @fontsource.
import { inflateSync } from 'node:zlib';
import { copyFileSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const WOFF_SIGNATURE = 0x774f4646; // 'wOFF'
const WOFF_HEADER_SIZE = 44;
const WOFF_ENTRY_SIZE = 20;
const SFNT_HEADER_SIZE = 12;
const SFNT_ENTRY_SIZE = 16;
const HEAD_MAGIC = 0x5f0f3cf5;
const CHECKSUM_MAGIC = 0xb1b0afba;

function fail(message) {
  throw new Error(`woff-to-ttf: ${message}`);
}

function tagAt(buf, offset) {
  return buf.toString('latin1', offset, offset + 4);
}

/** Sum of the big-endian 32-bit words of a table, zero-padded to a multiple of 4. */
export function tableChecksum(buf, start = 0, length = buf.length - start) {
  let sum = 0;
  const end = start + length;
  for (let i = start; i < end; i += 4) {
    let word = 0;
    for (let j = 0; j < 4; j++) word = (word << 8) | (i + j < end ? buf[i + j] : 0);
    sum = (sum + (word >>> 0)) >>> 0;
  }
  return sum;
}

/** The checksum of a table as OpenType defines it ('head' counts with checkSumAdjustment zeroed). */
function definedChecksum(tag, data) {
  if (tag !== 'head') return tableChecksum(data);
  const copy = Buffer.from(data);
  copy.writeUInt32BE(0, 8);
  return tableChecksum(copy);
}

/**
 * Turns a WOFF 1.0 buffer into the sfnt (TrueType or CFF OpenType) buffer.
 * Returns { font, flavor: 'ttf' | 'otf', tables: [tag...] }.
 */
export function woffToSfnt(woff) {
  if (woff.length < WOFF_HEADER_SIZE) fail('file is too short for a WOFF header');
  if (woff.readUInt32BE(0) !== WOFF_SIGNATURE)
    fail('not a WOFF 1.0 file (signature is not "wOFF")');
  const flavor = woff.readUInt32BE(4);
  const declaredLength = woff.readUInt32BE(8);
  const numTables = woff.readUInt16BE(12);
  const totalSfntSize = woff.readUInt32BE(16);
  if (declaredLength !== woff.length) {
    fail(`header says ${declaredLength} bytes, file has ${woff.length}`);
  }
  if (numTables === 0) fail('font has no tables');
  if (WOFF_HEADER_SIZE + numTables * WOFF_ENTRY_SIZE > woff.length) {
    fail('table directory runs past the end of the file');
  }

  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const at = WOFF_HEADER_SIZE + i * WOFF_ENTRY_SIZE;
    const tag = tagAt(woff, at);
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const origChecksum = woff.readUInt32BE(at + 16);
    if (offset + compLength > woff.length) fail(`table ${tag} runs past the end of the file`);
    if (compLength > origLength) fail(`table ${tag} is larger packed than unpacked`);
    const packed = woff.subarray(offset, offset + compLength);
    let data;
    if (compLength < origLength) {
      try {
        data = inflateSync(packed);
      } catch (error) {
        fail(`table ${tag} does not inflate: ${error.message}`);
      }
    } else {
      data = Buffer.from(packed);
    }
    if (data.length !== origLength) {
      fail(`table ${tag} unpacks to ${data.length} bytes, expected ${origLength}`);
    }
    const actual = definedChecksum(tag, data);
    if (actual !== origChecksum) {
      fail(
        `table ${tag} checksum ${actual.toString(16)} differs from ${origChecksum.toString(16)}`,
      );
    }
    tables.push({ tag, data, checksum: origChecksum });
  }
  // The sfnt directory must be sorted by tag; WOFF requires that too, but do not rely on it.
  tables.sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));

  let size = SFNT_HEADER_SIZE + numTables * SFNT_ENTRY_SIZE;
  for (const t of tables) size += (t.data.length + 3) & ~3;
  if (totalSfntSize && size !== totalSfntSize) {
    fail(`rebuilt font is ${size} bytes, header announces ${totalSfntSize}`);
  }

  const font = Buffer.alloc(size);
  const entrySelector = Math.floor(Math.log2(numTables));
  const searchRange = 2 ** entrySelector * 16;
  font.writeUInt32BE(flavor, 0);
  font.writeUInt16BE(numTables, 4);
  font.writeUInt16BE(searchRange, 6);
  font.writeUInt16BE(entrySelector, 8);
  font.writeUInt16BE(numTables * 16 - searchRange, 10);

  let dataOffset = SFNT_HEADER_SIZE + numTables * SFNT_ENTRY_SIZE;
  let headOffset = -1;
  tables.forEach((t, i) => {
    const at = SFNT_HEADER_SIZE + i * SFNT_ENTRY_SIZE;
    font.write(t.tag, at, 4, 'latin1');
    font.writeUInt32BE(t.checksum, at + 4);
    font.writeUInt32BE(dataOffset, at + 8);
    font.writeUInt32BE(t.data.length, at + 12);
    t.data.copy(font, dataOffset);
    if (t.tag === 'head') headOffset = dataOffset;
    dataOffset += (t.data.length + 3) & ~3;
  });

  if (headOffset < 0) fail('font has no head table');
  // Recompute the whole-font checksum so the result is valid even when the
  // original padding or table order differed from ours.
  font.writeUInt32BE(0, headOffset + 8);
  font.writeUInt32BE((CHECKSUM_MAGIC - tableChecksum(font)) >>> 0, headOffset + 8);

  const kind =
    flavor === 0x4f54544f ? 'otf' : flavor === 0x00010000 || flavor === 0x74727565 ? 'ttf' : null;
  if (!kind) fail(`unknown font flavour 0x${flavor.toString(16)}`);
  return { font, flavor: kind, tables: tables.map((t) => t.tag) };
}

/**
 * Reads an sfnt table directory and checks what a font loader checks first:
 * the version, directory bounds, every table checksum and the head table.
 */
export function checkSfnt(font) {
  if (font.length < SFNT_HEADER_SIZE) fail('font is too short');
  const version = font.readUInt32BE(0);
  if (![0x00010000, 0x4f54544f, 0x74727565].includes(version)) fail('unknown sfnt version');
  const numTables = font.readUInt16BE(4);
  const tags = [];
  let head = null;
  for (let i = 0; i < numTables; i++) {
    const at = SFNT_HEADER_SIZE + i * SFNT_ENTRY_SIZE;
    const tag = tagAt(font, at);
    const checksum = font.readUInt32BE(at + 4);
    const offset = font.readUInt32BE(at + 8);
    const length = font.readUInt32BE(at + 12);
    if (offset % 4 !== 0) fail(`table ${tag} is not 4-byte aligned`);
    if (offset + length > font.length) fail(`table ${tag} runs past the end of the font`);
    const data = font.subarray(offset, offset + length);
    if (definedChecksum(tag, data) !== checksum) fail(`table ${tag} has a wrong checksum`);
    if (tag === 'head') head = data;
    tags.push(tag);
  }
  for (const needed of ['cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'post']) {
    if (!tags.includes(needed)) fail(`required table ${needed} is missing`);
  }
  if (head.readUInt32BE(12) !== HEAD_MAGIC) fail('head table has a wrong magic number');
  if (tableChecksum(font) !== CHECKSUM_MAGIC) fail('whole-font checksum is wrong');
  return { numTables, tags, unitsPerEm: head.readUInt16BE(18) };
}

function main() {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const root = path.resolve(here, '..', '..');
  const require = createRequire(path.join(root, 'app', 'package.json'));
  const pkgDir = path.dirname(require.resolve('@fontsource/happy-monkey/package.json'));
  const input = process.argv[2] ?? path.join(pkgDir, 'files', 'happy-monkey-latin-400-normal.woff');
  const output =
    process.argv[3] ?? path.join(root, 'app', 'assets', 'fonts', 'HappyMonkey-Regular.ttf');

  const { font, flavor, tables } = woffToSfnt(readFileSync(input));
  if (flavor === 'otf' && output.endsWith('.ttf')) {
    fail('the WOFF holds CFF outlines; give an output name ending in .otf');
  }
  const info = checkSfnt(font);
  mkdirSync(path.dirname(output), { recursive: true });
  writeFileSync(output, font);
  if (!process.argv[2]) {
    // The Open Font License asks for the licence to travel with the font.
    copyFileSync(
      path.join(pkgDir, 'LICENSE'),
      path.join(path.dirname(output), 'HappyMonkey-OFL.txt'),
    );
  }
  console.log(
    `${path.relative(process.cwd(), output)}: ${font.length} bytes, ${flavor}, ` +
      `${info.numTables} tables (${tables.join(' ')}), ${info.unitsPerEm} units per em`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  try {
    main();
  } catch (error) {
    console.error(error.message);
    process.exitCode = 1;
  }
}
