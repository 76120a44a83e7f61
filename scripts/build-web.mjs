// Builds the web client into app/dist when the build is missing or older than
// anything it is made from. `--force` rebuilds regardless. `--finish <dir>` only
// does the last steps (preloads, compressed copies) on an export made elsewhere.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const marker = path.join(appDir, 'dist', 'index.html');
const sources = [
  'src',
  'assets',
  'public',
  'web-stand-ins',
  'router-stand-ins',
  'app.config.ts',
  'package.json',
  'babel.config.js',
  'babel-web-imports.js',
  'metro.config.js',
  'metro-web-resolve.js',
  'metro-router-resolve.js',
];

function newestMtime(p) {
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(p)) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(path.join(p, entry)));
  }
  return newest;
}

export function webBuildIsStale() {
  if (!existsSync(marker)) return true;
  const built = statSync(marker).mtimeMs;
  return sources.some(
    (s) => existsSync(path.join(appDir, s)) && newestMtime(path.join(appDir, s)) > built,
  );
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

// Files a browser downloads that shrink when compressed. Source maps are left alone: only a
// developer's tools fetch them.
const COMPRESSIBLE = /\.(js|html|css|json|svg|ttf|otf|ico|txt|wasm)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the build, for
 * the server to send as they are. Copies that would not be smaller are not written.
 */
export function precompress(dir) {
  let written = 0;
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const data = readFileSync(file);
    if (data.length < 1024) continue;
    const copies = {
      '.br': brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
      '.gz': gzipSync(data, { level: 9 }),
    };
    for (const [ext, copy] of Object.entries(copies)) {
      if (copy.length >= data.length) continue;
      writeFileSync(file + ext, copy);
      written++;
    }
  }
  return written;
}

/** The typeface of story titles: the first screen's largest text. */
const TITLE_FAMILY = 'RussoOne_400Regular';
/** A typeface as the export writes it: its family's name, then its content hash. */
const FONT_FILE = /^(.+)\.[0-9a-f]{16,}\.ttf$/;
/** The id the app looks for before it writes the same rules itself (theme/font-loading.web.ts). */
const FONT_STYLE_ID = 'plumra-fonts';

/**
 * Adds to index.html the typefaces' rules and a preload of the title typeface. With the rules in
 * the page, the app's first scripts need no asset library to find the faces' addresses, and the
 * card index.html draws before the scripts run uses the title face too; with the preload, that
 * face arrives with the scripts and the first titles are drawn in it rather than redrawn when it
 * comes. The addresses carry content hashes, known only once the export is written. "swap"
 * draws a text at once in the fallback of its font stack until its face arrives.
 */
export function addFontFaces(dir) {
  const indexFile = path.join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (html.includes(`id="${FONT_STYLE_ID}"`)) return false;
  const faces = filesUnder(path.join(dir, 'assets'))
    .map((file) => ({ file, match: FONT_FILE.exec(path.basename(file)) }))
    .filter(({ match }) => match !== null)
    .map(({ file, match }) => ({
      family: match[1],
      href: encodeURI('/' + path.relative(dir, file).split(path.sep).join('/')),
    }))
    .sort((a, b) => a.family.localeCompare(b.family));
  if (faces.length === 0) return false;
  const rules = faces
    .map(
      ({ family, href }) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(href)}) format("truetype");font-display:swap}`,
    )
    .join('\n');
  const title = faces.find(({ family }) => family === TITLE_FAMILY);
  const preload = title
    ? `<link rel="preload" as="font" type="font/ttf" href="${title.href}" crossorigin>`
    : '';
  writeFileSync(
    indexFile,
    html.replace(
      /<\/head>/i,
      () => `${preload}<style id="${FONT_STYLE_ID}">${rules}</style></head>`,
    ),
  );
  return true;
}

const DEFERRED_SCRIPT = /<script src="(\/[^"]+\.js)" defer><\/script>/g;

/**
 * The card index.html draws for a returning reader needs one frame before the scripts run:
 * with the scripts in the HTTP cache, deferred scripts would run first and hold that frame
 * back until the app is up. So the scripts are fetched at once (preloaded), kept in the page
 * as inert tags in their order, and started by a few lines after the card's first frame, or
 * at once when there is no card.
 */
export function startScriptsAfterFirstPaint(dir) {
  const indexFile = path.join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (html.includes('data-after-first-paint')) return false;
  const sources = [...html.matchAll(DEFERRED_SCRIPT)].map((m) => m[1]);
  if (sources.length === 0) return false;
  const preloads = sources.map((src) => `<link rel="preload" as="script" href="${src}">`);
  const starter = `<script>(function () {
  var tags = [].slice.call(document.querySelectorAll('script[data-after-first-paint]'));
  var started = false;
  var start = function () {
    if (started) return;
    started = true;
    tags.forEach(function (tag) {
      var script = document.createElement('script');
      script.src = tag.getAttribute('src');
      script.async = false;
      document.body.appendChild(script);
    });
  };
  if (!document.getElementById('first-paint')) return start();
  requestAnimationFrame(function () { setTimeout(start, 0); });
  setTimeout(start, 100);
})();</script>`;
  const rewritten = html
    .replace(/<\/head>/i, () => `${preloads.join('')}</head>`)
    .replace(
      DEFERRED_SCRIPT,
      (_tag, src) => `<script type="text/plain" data-after-first-paint src="${src}"></script>`,
    )
    .replace(/<\/body>/i, () => `${starter}</body>`);
  writeFileSync(indexFile, rewritten);
  return true;
}

/** The steps after the export: the typefaces' rules, the scripts' start, then the compressed copies. */
export function finishWebBuild(dir) {
  const fonts = addFontFaces(dir);
  const scripts = startScriptsAfterFirstPaint(dir);
  const copies = precompress(dir);
  console.log(
    `Web build finished: ${fonts ? 'font rules written, title font preloaded, ' : ''}${scripts ? 'scripts started after the first frame, ' : ''}${copies} compressed copies.`,
  );
}

export function buildWeb({ force = false } = {}) {
  if (!force && !webBuildIsStale()) {
    console.log('Web client is up to date (app/dist).');
    return;
  }
  console.log('Building the web client (app/dist)...');
  const result = spawnSync('npm', ['run', 'export:web', '-w', 'app'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) {
    console.error('The web build failed.');
    process.exit(result.status ?? 1);
  }
  finishWebBuild(path.join(appDir, 'dist'));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const finish = process.argv.indexOf('--finish');
  if (finish >= 0) {
    const dir = process.argv[finish + 1];
    if (!dir || !existsSync(path.join(dir, 'index.html'))) {
      console.error('--finish needs the folder of a web export (one holding index.html).');
      process.exit(2);
    }
    finishWebBuild(path.resolve(dir));
  } else {
    buildWeb({ force: process.argv.includes('--force') });
  }
}
