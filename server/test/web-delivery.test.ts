/*
 * Checks how the server hands out a built web client and its JSON API: content encoding, cache
 * headers and revalidation. The first suite builds a small web directory on disk, starts the app
 * on it, and sends injected requests to that one shared app. Its tests compare the bytes received
 * with the files written, so they show which copy was picked as well as which headers came with
 * it. The second suite needs no app and calls the cache rule directly with file paths.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { cacheControlFor } from '../src/web-client.ts';
import { postStory, register, startApp, type TestApp } from './helpers.ts';

/**
 * Has no leading slash, so it can be joined to the directory on disk and prefixed with "/" for the
 * URL.
 */
const ENTRY = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const SCRIPT = `console.log(${JSON.stringify('client '.repeat(400))});`;
const INDEX = `<!DOCTYPE html><html><head><title>Plumra</title></head><body><div id="root"></div>
<script src="/${ENTRY}" defer></script></body></html>`;

/**
 * 31536000 seconds is 365 days.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('how the web build and the API are delivered', () => {
  let t: TestApp;
  let webDir: string;
  before(async () => {
    webDir = mkdtempSync(path.join(os.tmpdir(), 'plumra-web-'));
    mkdirSync(path.join(webDir, path.dirname(ENTRY)), { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), INDEX);
    writeFileSync(path.join(webDir, ENTRY), SCRIPT);
    // The copies as the build writes them; marked so the test sees which file was sent.
    writeFileSync(path.join(webDir, `${ENTRY}.br`), brotliCompressSync(`${SCRIPT}//br`));
    writeFileSync(path.join(webDir, `${ENTRY}.gz`), gzipSync(`${SCRIPT}//gz`));
    // Started only once the files exist, so the app finds a complete build whenever it reads the
    // directory.
    t = await startApp({ PLUMRA_WEB_DIR: webDir });
  });
  after(async () => {
    // Close the app before removing the directory it serves from.
    await t.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // An undefined encoding means the header must be absent, not empty.
  for (const [accept, encoding, decode] of [
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b).toString()],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b).toString()],
    ['identity', undefined, (b: Buffer) => b.toString()],
  ] as const) {
    it(`sends a script's ${encoding ?? 'plain'} copy for Accept-Encoding: ${accept}`, async () => {
      const res = await t.app.inject({ url: `/${ENTRY}`, headers: { 'accept-encoding': accept } });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], encoding);
      // The marker proves a stored copy was sent: compressing the plain script on request would
      // decode to SCRIPT without it.
      const suffix = encoding === 'br' ? '//br' : encoding === 'gzip' ? '//gz' : '';
      assert.equal(decode(res.rawPayload), SCRIPT + suffix);
      assert.equal(res.headers['cache-control'], IMMUTABLE);
      // Without Vary, a shared cache could give a brotli body to a client that asked for plain
      // text.
      assert.match(String(res.headers.vary), /accept-encoding/i);
    });
  }

  it('does not serve the compressed copies under their own names', async () => {
    // The file does exist in webDir, so the 404 is not for want of it.
    const res = await t.app.inject({ url: `/${ENTRY}.br` });
    assert.equal(res.statusCode, 404);
  });

  it("asks browsers to revalidate the client's page, and answers 304 when it is unchanged", async () => {
    // No file called "home" was written to webDir, yet the path must answer 200.
    const first = await t.app.inject({ url: '/home' });
    assert.equal(first.statusCode, 200);
    assert.equal(first.headers['cache-control'], 'no-cache');
    const etag = String(first.headers.etag);
    assert.match(etag, /^"[\w-]+"$/);
    const again = await t.app.inject({ url: '/home', headers: { 'if-none-match': etag } });
    assert.equal(again.statusCode, 304);
    assert.equal(again.body, '');
  });

  it('compresses JSON answers above a kilobyte and leaves small ones as they are', async () => {
    const small = await t.app.inject({ url: '/api/health', headers: { 'accept-encoding': 'br' } });
    assert.equal(small.headers['content-encoding'], undefined);
    assert.deepEqual(small.json(), { status: 'ok' });

    const author = await register(t.app, 'long_writer');
    for (const title of ['Первая', 'Вторая']) await postStory(t.app, author, { title });
    // Sent without Accept-Encoding to get the uncompressed size and body as a baseline.
    const plain = await t.app.inject({ url: '/api/stories/seeds' });
    // Guards the premise: a shorter answer would say nothing about the one-kilobyte threshold.
    assert.ok(plain.rawPayload.length > 1024, 'two stories make more than a kilobyte');
    const seeds = await t.app.inject({
      url: '/api/stories/seeds',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    assert.equal(seeds.headers['content-encoding'], 'br');
    assert.ok(seeds.rawPayload.length < plain.rawPayload.length);
    assert.deepEqual(JSON.parse(brotliDecompressSync(seeds.rawPayload).toString()), plain.json());
  });
});

describe('cache lifetimes of the web build', () => {
  // A .br or .gz copy takes the lifetime of the file it was made from, so index.html.gz is
  // no-cache like index.html.
  for (const [file, expected] of [
    ['/dist/_expo/static/js/web/entry-5c4f000302427dba4a7a25e853036e4d.js', IMMUTABLE],
    ['/dist/_expo/static/js/web/entry-5c4f000302427dba4a7a25e853036e4d.js.br', IMMUTABLE],
    ['/dist/assets/fonts/RussoOne_400Regular.8a511841065ce7bd13b845eeea880d6e.ttf', IMMUTABLE],
    ['/dist/index.html', 'no-cache'],
    ['/dist/index.html.gz', 'no-cache'],
    ['/dist/favicon.ico', 'public, max-age=3600'],
    ['/dist/metadata.json', 'public, max-age=3600'],
  ] as const) {
    it(`${path.basename(file)}: ${expected}`, () => assert.equal(cacheControlFor(file), expected));
  }
});
