/*
 * Runs the steps that finish a web export against a small made-up build in a temporary folder, so
 * no real export is needed. Each test makes its own folder, calls one step on it, then reads back
 * the files that step wrote. The two steps that rewrite index.html are called twice: the second
 * call must return false, since each looks for its own mark in the page.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { addFontFaces, precompress, startScriptsAfterFirstPaint } from './build-web.mjs';

/**
 * Every file here steers one rule: the font names end in 16 hex digits, the fewest the font
 * pattern accepts as a hash, and entry.js is 15 × 200 = 3000 bytes, above the 1024-byte floor for
 * compressing.
 */
function build(t) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const fonts = path.join(dir, 'assets', '_node_modules', '@expo-google-fonts', 'russo-one');
  mkdirSync(fonts, { recursive: true });
  writeFileSync(path.join(fonts, 'RussoOne_400Regular.8a511841065ce7bd.ttf'), 'f'.repeat(4000));
  const own = path.join(dir, 'assets', 'assets', 'fonts');
  mkdirSync(own, { recursive: true });
  writeFileSync(path.join(own, 'HappyMonkey-Regular.4418fdc750510de9.ttf'), 'f'.repeat(4000));
  writeFileSync(path.join(dir, 'index.html'), '<html><head><title>x</title></head></html>');
  writeFileSync(path.join(dir, 'entry.js'), 'console.log(1);'.repeat(200));
  // The map and the picture are 4000 repetitive bytes each and would shrink well, so only their
  // extensions can keep them from being copied; tiny.js has the right extension but is one byte
  // long.
  writeFileSync(path.join(dir, 'entry.js.map'), '{}'.repeat(2000));
  writeFileSync(path.join(dir, 'tiny.js'), 'x');
  writeFileSync(path.join(dir, 'picture.png'), Buffer.alloc(4000));
  return dir;
}

test('compressed copies beside the text files, decoding to the same bytes', (t) => {
  const dir = build(t);
  precompress(dir);
  const original = readFileSync(path.join(dir, 'entry.js'));
  assert.deepEqual(brotliDecompressSync(readFileSync(path.join(dir, 'entry.js.br'))), original);
  assert.deepEqual(gunzipSync(readFileSync(path.join(dir, 'entry.js.gz'))), original);
  for (const skipped of ['entry.js.map.br', 'tiny.js.br', 'picture.png.br']) {
    assert.equal(existsSync(path.join(dir, skipped)), false, skipped);
  }
});

test('index.html holds every typeface rule and preloads the title face, once', (t) => {
  const dir = build(t);
  assert.equal(addFontFaces(dir), true);
  assert.equal(addFontFaces(dir), false);
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const links = html.match(/<link rel="preload"[^>]*>/g);
  assert.deepEqual(links, [
    '<link rel="preload" as="font" type="font/ttf" href="/assets/_node_modules/@expo-google-fonts/russo-one/RussoOne_400Regular.8a511841065ce7bd.ttf" crossorigin>',
  ]);
  // One rule a face, named as the app names the family, at the address the preload fetches.
  assert.match(html, /<style id="plumra-fonts">/);
  // Rules are sorted by family name, so HappyMonkey comes first whatever order the folders are
  // read in.
  assert.deepEqual(html.match(/@font-face\{[^}]*\}/g), [
    '@font-face{font-family:"HappyMonkey-Regular";src:url("/assets/assets/fonts/HappyMonkey-Regular.4418fdc750510de9.ttf") format("truetype");font-display:swap}',
    '@font-face{font-family:"RussoOne_400Regular";src:url("/assets/_node_modules/@expo-google-fonts/russo-one/RussoOne_400Regular.8a511841065ce7bd.ttf") format("truetype");font-display:swap}',
  ]);
});

test('the scripts are preloaded at once and started in their order by the page', (t) => {
  const dir = build(t);
  const scripts = ['/_expo/runtime-1.js', '/_expo/common-2.js', '/_expo/entry-3.js'];
  // Replaces the page from build(), which has neither script tags nor a body to put the starter
  // in. The scripts need not exist on disk, as only index.html is read.
  writeFileSync(
    path.join(dir, 'index.html'),
    `<html><head></head><body><div id="root"></div>${scripts
      .map((src) => `<script src="${src}" defer></script>`)
      .join('')}</body></html>`,
  );
  assert.equal(startScriptsAfterFirstPaint(dir), true);
  assert.equal(startScriptsAfterFirstPaint(dir), false);
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const head = html.slice(0, html.indexOf('</head>'));
  assert.deepEqual(
    [...head.matchAll(/<link rel="preload" as="script" href="([^"]+)">/g)].map((m) => m[1]),
    scripts,
  );
  // No script runs before the page starts it; the tags keep the order it starts them in.
  assert.doesNotMatch(html, /\bdefer\b/);
  assert.deepEqual(
    [...html.matchAll(/<script type="text\/plain" data-after-first-paint src="([^"]+)">/g)].map(
      (m) => m[1],
    ),
    scripts,
  );
  // The starter collects the tags as soon as it is parsed, so it must follow the last of them. The
  // trailing "src" in the search skips the starter's own selector, which holds the same attribute
  // name.
  assert.ok(html.indexOf('script.async = false') > html.lastIndexOf('data-after-first-paint src'));
});
