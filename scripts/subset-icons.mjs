// Draws the icons the app uses as SVG paths, taken from the icon fonts of @expo/vector-icons,
// and writes them to app/src/widgets/icons/*-glyphs.ts. The app then carries a few dozen
// outlines instead of two glyph maps of thousands of names and 1.6 MiB of icon fonts.
//
//   node scripts/subset-icons.mjs          rewrite the glyph files from the sources
//   node scripts/subset-icons.mjs --check  exit 1 when they are not what the sources need
//
// A name counts as used when it is a string literal of a file that imports the icon set (or
// names its type, e.g. MaterialIconName). Run it after using an icon that is not drawn yet.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as prettier from 'prettier';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = path.join(root, 'app', 'src');
const iconsDir = path.join(srcDir, 'widgets', 'icons');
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

/** The module name a file is imported by ("story-card" for widgets/story-card.tsx). */
const moduleName = (file) => path.basename(file).replace(/(\.web)?\.tsx?$/, '');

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
      if (Object.hasOwn(glyphMap, match[1])) names.add(match[1]);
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

function glyphModule(iconSet, upem, paths) {
  const entries = Object.entries(paths)
    .map(([name, d]) => `  ${JSON.stringify(name)}: ${JSON.stringify(d)},`)
    .join('\n');
  return `// Written by scripts/subset-icons.mjs from the ${iconSet.set} font; do not edit.
export const UNITS_PER_EM = ${upem};

export const glyphs = {
${entries}
} as const;
`;
}

/** The glyph files as the sources need them: file name and content. */
export async function expectedGlyphFiles() {
  const files = [];
  for (const iconSet of ICON_SETS) {
    const glyphMap = JSON.parse(
      readFileSync(path.join(vendor, 'glyphmaps', `${iconSet.set}.json`), 'utf8'),
    );
    const names = usedNames(iconSet, glyphMap);
    const { upem, paths } = await outlines(iconSet, names, glyphMap);
    const file = path.join(iconsDir, `${iconSet.module}-glyphs.ts`);
    // In the repository's own format, so that formatting the tree leaves it as written.
    const content = await prettier.format(glyphModule(iconSet, upem, paths), {
      ...(await prettier.resolveConfig(file)),
      filepath: file,
    });
    files.push({ file, content, count: names.length });
  }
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
      console.log(`${rel}: ${count} icons, up to date`);
    } else if (check) {
      stale.push(rel);
    } else {
      writeFileSync(file, content);
      console.log(`${rel}: ${count} icons written`);
    }
  }
  if (stale.length > 0) {
    console.error(
      `Not what the sources use: ${stale.join(', ')}. Run node scripts/subset-icons.mjs`,
    );
    process.exit(1);
  }
}
