// Draws the icons the app uses as SVG paths, taken from the icon fonts of @expo/vector-icons,
// and writes them to app/src/widgets/icons/: the app then carries a few dozen outlines instead of
// two glyph maps of thousands of names and 1.6 MiB of icon fonts. The icons that the start-up
// screens draw go into each set's *-glyphs.ts, with the first scripts; the others into
// later-glyphs.ts, which a browser fetches on its own once the first screen is up.
//
//   node scripts/subset-icons.mjs          rewrite the glyph files from the sources
//   node scripts/subset-icons.mjs --check  exit 1 when they are not what the sources need
//
// A name counts as used when it is a string literal of a file that imports the icon set (or
// names its type, e.g. MaterialIconName). It counts as a start-up icon when that file is reached
// from a route file, or from a script fetched at start (FETCHED_AT_START), through static imports
// only: an import() call is a script fetched later. Run it after using an icon not drawn yet.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as prettier from 'prettier';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = path.join(root, 'app', 'src');
const iconsDir = path.join(srcDir, 'widgets', 'icons');
const laterFile = path.join(iconsDir, 'later-glyphs.ts');
const require = createRequire(path.join(root, 'package.json'));
const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);

export const ICON_SETS = [
  { set: 'MaterialIcons', module: 'material-icons', typeName: 'MaterialIconName' },
  {
    set: 'MaterialCommunityIcons',
    module: 'material-community-icons',
    typeName: 'MaterialCommunityIconName',
  },
];

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) return [];
    return [full];
  });
}

// How the web build finds a module: its browser variant first, then the shared file.
const RESOLVE_SUFFIXES = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js'].flatMap((ext) => [
  ext,
  `/index${ext}`,
]);

function isFile(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The source file an import of `specifier` in `from` loads, or null for a package. */
function resolveImport(specifier, from, src) {
  let base;
  if (specifier.startsWith('@/')) base = path.join(src, specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(from), specifier);
  else return null;
  if (/\.[jt]sx?$/.test(base) && isFile(base)) return base;
  for (const suffix of RESOLVE_SUFFIXES) {
    if (isFile(base + suffix)) return base + suffix;
  }
  return null;
}

/** What a module loads as it is evaluated; type-only imports and import() calls load nothing. */
function staticImports(text) {
  const specifiers = [];
  const statement =
    /(?:^|[;\s])(import|export)\s+(type\s+)?(?:[^'"`;]*?\sfrom\s*)?['"]([^'"]+)['"]|\brequire\(\s*['"]([^'"]+)['"]\s*\)/g;
  for (const match of text.matchAll(statement)) {
    if (match[4] !== undefined) specifiers.push(match[4]);
    else if (match[2] === undefined) specifiers.push(match[3]);
  }
  return specifiers;
}

// Scripts that the start-up screens fetch as soon as they show (the splash asks for the
// onboarding and sign-in screens, which a returning reader never opens): their icons come with
// the first scripts as well, so that those screens do not wait for a second fetch to draw them.
export const FETCHED_AT_START = ['screens/screen-groups/first-visit-screens'];

/**
 * The source files whose icons the start-up screens draw: every route file (the web build loads
 * them all at start), the scripts in `fetchedAtStart`, and what they import statically,
 * transitively.
 */
export function startUpFiles(src = srcDir, fetchedAtStart = FETCHED_AT_START) {
  const seen = new Set();
  const pending = sourceFiles(path.join(src, 'app'));
  for (const module of fetchedAtStart) {
    const file = resolveImport(`@/${module}`, src, src);
    if (file === null) throw new Error(`subset-icons.mjs: ${module} (FETCHED_AT_START) is gone`);
    pending.push(file);
  }
  while (pending.length > 0) {
    const file = pending.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const specifier of staticImports(readFileSync(file, 'utf8'))) {
      const target = resolveImport(specifier, file, src);
      if (target !== null && !seen.has(target)) pending.push(target);
    }
  }
  return [...seen].sort();
}

/** The module name a file is imported by ("story-card" for widgets/story-card.tsx). */
const moduleName = (file) => path.basename(file).replace(/(\.web)?\.tsx?$/, '');

// Words that are icon names too but stand where no icon goes: a module, a platform, a text key,
// an accessibility role or a layout keyword ("tab", "web", "error", "wrap"...). A name left out
// wrongly is caught by the type checker, where it is passed as an icon's name.
const NOT_AN_ICON =
  /(?:\b(?:from|import)\s*|\bPlatform\.OS\s*[!=]==?\s*|\b(?:translate|t)\(\s*|(?:[Rr]ole|aria-[a-z]+|Alignment|flexWrap)\s*[=:]\s*\{?\s*)$/;

/**
 * The names of `iconSet` that the sources use, sorted: the string literals that are icon names
 * in the files that draw the set, and in the files that import one of those (a screen handing
 * icon names to a shared bar, say).
 */
export function usedNames(iconSet, glyphMap, sources = sourceFiles(srcDir)) {
  const uses = new RegExp(
    `['"](?:@/widgets/icons/|\\./icons/|\\.\\./icons/|\\./)${iconSet.module}['"]|` +
      `@expo/vector-icons/${iconSet.set}['"]|\\b${iconSet.typeName}\\b`,
  );
  const texts = new Map(
    sources.filter((f) => path.dirname(f) !== iconsDir).map((f) => [f, readFileSync(f, 'utf8')]),
  );
  const drawing = [...texts].filter(([, text]) => uses.test(text)).map(([file]) => file);
  const drawers = new Set(drawing.map(moduleName));
  const importsDrawer = (text) =>
    [...text.matchAll(/from\s+['"]([^'"]+)['"]/g)].some((m) => drawers.has(path.basename(m[1])));
  const names = new Set();
  for (const [file, text] of texts) {
    if (!drawing.includes(file) && !importsDrawer(text)) continue;
    for (const match of text.matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g)) {
      if (!Object.hasOwn(glyphMap, match[1])) continue;
      if (NOT_AN_ICON.test(text.slice(Math.max(0, match.index - 40), match.index))) continue;
      names.add(match[1]);
    }
  }
  return [...names].sort();
}

const round = (n) => Math.round(n * 100) / 100;

/** Each glyph's outline as SVG path data in a box of `upem` units, y pointing down. */
async function outlines(iconSet, names, glyphMap) {
  // The shaping library that subset-font is built on; it reads outlines too.
  const hb = await import(pathToFileURL(require.resolve('harfbuzzjs')).href);
  const data = readFileSync(path.join(vendor, 'Fonts', `${iconSet.set}.ttf`));
  const blob = new hb.Blob(data);
  const face = new hb.Face(blob);
  const font = new hb.Font(face);
  // The em box as text would draw it: its top at the ascender.
  const { ascender } = font.hExtents();
  const paths = {};
  for (const name of names) {
    const glyph = font.nominalGlyph(glyphMap[name]);
    if (glyph === undefined) throw new Error(`${iconSet.set} has no glyph for "${name}"`);
    paths[name] = font
      .glyphToJson(glyph)
      .map(({ type, values }) => {
        const points = [];
        for (let i = 0; i < values.length; i += 2) {
          points.push(round(values[i]), round(ascender - values[i + 1]));
        }
        return type + points.join(' ');
      })
      .join('');
  }
  return { upem: face.upem, paths };
}

const objectEntries = (paths) =>
  Object.entries(paths)
    .map(([name, d]) => `  ${JSON.stringify(name)}: ${JSON.stringify(d)},`)
    .join('\n');

function glyphModule(iconSet, upem, names, paths) {
  return `// Written by scripts/subset-icons.mjs from the ${iconSet.set} font; do not edit.
export const UNITS_PER_EM = ${upem};

/** Every icon of the set that the app draws. */
export type GlyphName = ${names.map((name) => JSON.stringify(name)).join(' | ') || 'never'};

/** The ones the start-up screens draw; the others are in later-glyphs.ts. */
export const glyphs: { readonly [Name in GlyphName]?: string } = {
${objectEntries(paths)}
};
`;
}

function laterModule(sets) {
  const tables = sets
    .map(
      ({ iconSet, paths }) =>
        `export const ${iconSet.set} = {\n${objectEntries(paths)}\n} as const;`,
    )
    .join('\n\n');
  return `// Written by scripts/subset-icons.mjs from the icon fonts; do not edit.
// The icons that no start-up screen draws: in a browser they come in a script of their own.
${tables}
`;
}

/** `source` in the repository's own format, so that formatting the tree leaves it as written. */
async function formatted(file, source) {
  return prettier.format(source, { ...(await prettier.resolveConfig(file)), filepath: file });
}

const pick = (paths, names) => Object.fromEntries(names.map((name) => [name, paths[name]]));

/** The glyph files as the sources need them: file name, content and a count for the log. */
export async function expectedGlyphFiles() {
  const files = [];
  const later = [];
  const sources = sourceFiles(srcDir);
  const atStart = startUpFiles();
  for (const iconSet of ICON_SETS) {
    const glyphMap = JSON.parse(
      readFileSync(path.join(vendor, 'glyphmaps', `${iconSet.set}.json`), 'utf8'),
    );
    const names = usedNames(iconSet, glyphMap, sources);
    const startNames = usedNames(iconSet, glyphMap, atStart);
    const laterNames = names.filter((name) => !startNames.includes(name));
    const { upem, paths } = await outlines(iconSet, names, glyphMap);
    const file = path.join(iconsDir, `${iconSet.module}-glyphs.ts`);
    const content = await formatted(
      file,
      glyphModule(iconSet, upem, names, pick(paths, startNames)),
    );
    files.push({ file, content, count: `${startNames.length} of ${names.length} icons` });
    later.push({ iconSet, paths: pick(paths, laterNames), count: laterNames.length });
  }
  files.push({
    file: laterFile,
    content: await formatted(laterFile, laterModule(later)),
    count: later.map(({ iconSet, count }) => `${count} ${iconSet.set}`).join(', '),
  });
  return files;
}

function current(file) {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const check = process.argv.includes('--check');
  const stale = [];
  for (const { file, content, count } of await expectedGlyphFiles()) {
    const rel = path.relative(root, file);
    if (current(file) === content) {
      console.log(`${rel}: ${count}, up to date`);
    } else if (check) {
      stale.push(rel);
    } else {
      writeFileSync(file, content);
      console.log(`${rel}: ${count}, written`);
    }
  }
  if (stale.length > 0) {
    console.error(
      `Not what the sources use: ${stale.join(', ')}. Run node scripts/subset-icons.mjs`,
    );
    process.exit(1);
  }
}
