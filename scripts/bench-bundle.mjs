// `npm run bench`: builds the web client and the Android bundle from scratch into temporary
// folders and prints what a first visit downloads (the scripts index.html loads, raw and gzip)
// and how big the Android bundle is. Options: --platform web|android to build only one.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');

function parseArgs(argv) {
  const platforms = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = arg.startsWith('--platform=')
      ? arg.slice(11)
      : arg === '--platform'
        ? argv[++i]
        : null;
    if (value === null) throw new Error(`Unknown option "${arg}" (use --platform web|android)`);
    if (value !== 'web' && value !== 'android') {
      throw new Error(`--platform must be web or android, got "${value}"`);
    }
    platforms.push(value);
  }
  return platforms.length > 0 ? platforms : ['web', 'android'];
}

// The phone's bundle is built the way `npm run export:android -w app` and a release build make it:
// with Expo's removal of unused exports (README, "Build for Android"). The web build is left as is.
export const ANDROID_BUILD_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

function exportBundle(platform, outDir, extraArgs = []) {
  console.log(
    `Building the ${platform} bundle${extraArgs.length ? ` (${extraArgs.join(' ')})` : ''}...`,
  );
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...extraArgs],
    {
      cwd: appDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        ...(platform === 'android' ? ANDROID_BUILD_ENV : {}),
      },
    },
  );
  if (result.error) throw result.error;
  if (result.status !== 0)
    throw new Error(`expo export --platform ${platform} failed (exit ${result.status})`);
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

// What a first visit and an install may cost: the web entry compressed, the Android bundle as is.
export const LIMITS = { webEntryGzip: 300 * 1024, androidBundle: 3800 * 1024 };

export function againstLimit(bytes, limit) {
  return `${kB(bytes)} (limit ${kB(limit)}: ${bytes <= limit ? 'within' : 'OVER'})`;
}
const gzipSize = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

// The scripts a browser fetches before the app can draw: every <script src> in index.html that
// points into the build (external addresses would not be ours to measure).
export function initialScripts(indexHtml) {
  const sources = [];
  for (const match of indexHtml.matchAll(/<script\b[^>]*?\bsrc\s*=\s*["']([^"']+)["'][^>]*>/gi)) {
    const src = match[1];
    if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(src)) continue;
    sources.push(src.split(/[?#]/)[0]);
  }
  return sources;
}

function measureWeb(outDir) {
  const index = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const scripts = initialScripts(index).map((src) => {
    const file = path.resolve(outDir, `.${src.startsWith('/') ? src : `/${src}`}`);
    if (!file.startsWith(outDir + path.sep))
      throw new Error(`index.html loads ${src}, outside the build`);
    return { src, raw: statSync(file).size, gzip: gzipSize(file) };
  });
  if (scripts.length === 0) throw new Error('index.html of the web build loads no script');
  console.log('\nWeb: initial JavaScript (scripts loaded by index.html)');
  for (const s of scripts) console.log(`  ${s.src}  ${kB(s.raw)} raw, ${kB(s.gzip)} gzip`);
  const raw = scripts.reduce((sum, s) => sum + s.raw, 0);
  const gzip = scripts.reduce((sum, s) => sum + s.gzip, 0);
  console.log(`  total: ${kB(raw)} raw, ${kB(gzip)} gzip (level 9)`);
  console.log(`  entry gzip: ${againstLimit(gzip, LIMITS.webEntryGzip)}`);

  // Everything else is fetched when a screen or a library is first needed.
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const initial = new Set(scripts.map((s) => path.basename(s.src)));
  const later = readdirSync(jsDir)
    .filter((name) => name.endsWith('.js') && !initial.has(name))
    .map((name) => ({ name, gzip: gzipSize(path.join(jsDir, name)) }))
    .sort((a, b) => b.gzip - a.gzip);
  const laterGzip = later.reduce((sum, c) => sum + c.gzip, 0);
  console.log(`\nWeb: ${later.length} scripts loaded on demand, ${kB(laterGzip)} gzip in all`);
  for (const c of later.slice(0, 5)) console.log(`  ${c.name}  ${kB(c.gzip)} gzip`);
}

/** The size of the one Hermes bundle an Android export holds. */
function bytecodeSize(outDir) {
  const bundles = filesUnder(path.join(outDir, '_expo', 'static', 'js', 'android')).filter((f) =>
    f.endsWith('.hbc'),
  );
  if (bundles.length !== 1) throw new Error('The Android export should hold one .hbc bundle');
  return statSync(bundles[0]).size;
}

// A release build keeps the bytecode's debug information in the source map, beside the app
// rather than in it: Gradle's default hermesFlags are "-O -output-source-map", as expo export
// compiles with --source-maps. Without a source map hermesc keeps that information in the
// bytecode; both forms are exported and printed.
function measureAndroid(outDir) {
  exportBundle('android', path.join(outDir, 'release'), ['--source-maps']);
  const shipped = bytecodeSize(path.join(outDir, 'release'));
  exportBundle('android', path.join(outDir, 'inline'));
  const inline = bytecodeSize(path.join(outDir, 'inline'));
  console.log('\nAndroid: bundle');
  console.log(`  bytecode with its debug information inside (no source map): ${kB(inline)}`);
  console.log(
    `  bundle (.hbc of a release build, debug information in the source map): ${kB(shipped)}`,
  );
  console.log(`  bundle: ${againstLimit(shipped, LIMITS.androidBundle)}`);
}

function main() {
  const platforms = parseArgs(process.argv.slice(2));
  const work = mkdtempSync(path.join(os.tmpdir(), 'plumra-bench-'));
  try {
    for (const platform of platforms) {
      const outDir = path.join(work, platform);
      if (platform === 'web') {
        exportBundle(platform, outDir);
        measureWeb(outDir);
      } else {
        measureAndroid(outDir);
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    main();
  } catch (error) {
    console.error(`bench-bundle: ${error.message}`);
    process.exit(1);
  }
}
