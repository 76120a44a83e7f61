// Run with: node --test scripts/fonts/
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

import { checkSfnt, tableChecksum, woffToSfnt } from './woff-to-ttf.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const ttfPath = path.join(root, 'app', 'assets', 'fonts', 'HappyMonkey-Regular.ttf');
/**
 * Rooted at app/package.json, so the font package is looked up among the app's dependencies
 * instead of from this script's folder.
 */
const require = createRequire(path.join(root, 'app', 'package.json'));
const woffPath = path.join(
  path.dirname(require.resolve('@fontsource/happy-monkey/package.json')),
  'files',
  'happy-monkey-latin-400-normal.woff',
);

/** Packs an sfnt into WOFF 1.0, compressing only the tables listed in `compress`. */
function packWoff(sfnt, compress) {
  const numTables = sfnt.readUInt16BE(4);
  const entries = [];
  for (let i = 0; i < numTables; i++) {
    const at = 12 + i * 16;
    const tag = sfnt.toString('latin1', at, at + 4);
    const offset = sfnt.readUInt32BE(at + 8);
    const length = sfnt.readUInt32BE(at + 12);
    const data = sfnt.subarray(offset, offset + length);
    const packed = compress.includes(tag) ? deflateSync(data) : data;
    entries.push({ tag, checksum: sfnt.readUInt32BE(at + 4), data, packed });
  }
  // Table data begins after the 44-byte header and a 20-byte directory entry per table: with 10
  // tables the first one lands at 244.
  let offset = 44 + numTables * 20;
  const header = Buffer.alloc(offset);
  const blocks = [];
  entries.forEach((e, i) => {
    const at = 44 + i * 20;
    header.write(e.tag, at, 4, 'latin1');
    header.writeUInt32BE(offset, at + 4);
    header.writeUInt32BE(e.packed.length, at + 8);
    header.writeUInt32BE(e.data.length, at + 12);
    header.writeUInt32BE(e.checksum, at + 16);
    // Each table is zero-padded to a multiple of four, so 5 packed bytes take up 8. The directory
    // keeps the unpadded length, while the next table's offset counts the padding.
    const padded = Buffer.alloc((e.packed.length + 3) & ~3);
    e.packed.copy(padded);
    blocks.push(padded);
    offset += padded.length;
  });
  // The signature is "wOFF" in ASCII. By now `offset` has moved past the last block, so it is the
  // length of the whole file, which the truncated case below contradicts.
  header.writeUInt32BE(0x774f4646, 0);
  header.writeUInt32BE(sfnt.readUInt32BE(0), 4);
  header.writeUInt32BE(offset, 8);
  header.writeUInt16BE(numTables, 12);
  header.writeUInt32BE(sfnt.length, 16);
  return Buffer.concat([header, ...blocks]);
}

test('the committed TTF is what the WOFF unpacks to, and it is a valid font', () => {
  const { font, flavor } = woffToSfnt(readFileSync(woffPath));
  assert.equal(flavor, 'ttf');
  assert.deepEqual(font, readFileSync(ttfPath));
  const info = checkSfnt(font);
  assert.ok(info.tags.includes('glyf') && info.tags.includes('loca'));
  // An sfnt's head table holds an adjustment chosen so that the 32-bit sum of the whole file comes
  // to this constant; a changed byte in any table would shift it.
  assert.equal(tableChecksum(font), 0xb1b0afba);
});

test('stored and compressed tables both unpack to the original bytes', () => {
  const ttf = readFileSync(ttfPath);
  const woff = packWoff(ttf, ['glyf', 'cmap', 'name']);
  assert.deepEqual(woffToSfnt(woff).font, ttf);
});

for (const [name, corrupt, message] of [
  [
    'a wrong signature',
    (w) => {
      w.write('wOF2', 0, 'latin1');
      return w;
    },
    /not a WOFF 1.0 file/,
  ],
  ['a truncated file', (w) => w.subarray(0, w.length - 10), /header says/],
  [
    'a damaged compressed table',
    (w) => {
      const glyfEntry =
        44 +
        20 *
          [...Array(w.readUInt16BE(12)).keys()].find(
            (i) => w.toString('latin1', 44 + i * 20, 48 + i * 20) === 'glyf',
          );
      // Goes 40 bytes into the packed glyf data, using the offset stored in its directory entry.
      // The XOR flips all eight bits, so the byte is sure to differ.
      const at = w.readUInt32BE(glyfEntry + 4) + 40;
      w[at] ^= 0xff;
      return w;
    },
    /glyf/,
  ],
]) {
  test(`refuses ${name}`, () => {
    // Packed afresh for each case, because two of the corrupting functions write into the buffer
    // they are given.
    const woff = packWoff(readFileSync(ttfPath), ['glyf']);
    assert.throws(() => woffToSfnt(corrupt(woff)), message);
  });
}
