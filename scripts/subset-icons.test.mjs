/*
 * Checks the icon subsetting script at two levels. Small source trees written to temporary folders
 * pin down which string literals count as icon names and which files count as start-up files. The
 * real app sources are then used to check that the committed glyph files are current and that
 * known screens fall on the right side of the start-up split. Temporary folders are removed by a
 * hook on each test, so a failed assertion leaves none behind.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { startUpFiles, expectedGlyphFiles, ICON_SETS, usedNames } from './subset-icons.mjs';

// Rebuilds the glyph files in memory and compares them with the ones on disk, writing nothing. The
// path is the assertion message, so a failure names the stale file.
test('the drawn icons are the ones the sources use (node scripts/subset-icons.mjs)', async () => {
  for (const { file, content } of await expectedGlyphFiles()) {
    assert.equal(readFileSync(file, 'utf8'), content, file);
  }
});

test('names count in files that draw the set and in files that import those', (t) => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'icons-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  // bar.tsx draws the set, and screen.tsx counts because it imports a module named bar, so "home"
  // and "search" are found. "delete" is in the glyph map, but other.tsx does neither.
  const files = {
    'bar.tsx': `import MaterialIcons from '@/widgets/icons/material-icons';\nconst a = 'home';`,
    'screen.tsx': `import { Bar } from './bar';\nconst icon = 'search'; const word = 'not-an-icon';`,
    'other.tsx': `const unrelated = 'delete';`,
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  const glyphs = { home: 1, search: 2, delete: 3 };
  const sources = Object.keys(files).map((name) => path.join(dir, name));
  assert.deepEqual(usedNames(ICON_SETS[0], glyphs, sources), ['home', 'search']);
});

test('names where no icon goes do not count', (t) => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'icons-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const file = path.join(dir, 'bar.tsx');
  writeFileSync(
    file,
    `import MaterialIcons from '@/widgets/icons/material-icons';
import { useState } from 'react';
const web = Platform.OS === 'web';
const a = <View accessibilityRole="tab" aria-haspopup="menu" />;
const b = translate('search');
const c = <MaterialIcons name="home" />;`,
  );
  // The decoys are all keys of this map, so only the text before each literal can rule them out:
  // `from` for react, `Platform.OS ===` for web, a role for tab, an aria attribute for menu and
  // `translate(` for search.
  const glyphs = { home: 1, search: 2, tab: 3, menu: 4, web: 5, react: 6 };
  assert.deepEqual(usedNames(ICON_SETS[0], glyphs, [file]), ['home']);
});

test('start-up files: the routes, what they import and the scripts fetched at start', (t) => {
  const src = mkdtempSync(path.join(os.tmpdir(), 'icons-'));
  t.after(() => rmSync(src, { recursive: true, force: true }));
  // In this tree './bar' must resolve to bar.web.tsx, which keeps native-only.tsx out.
  // '../screens/feed' must find feed/index.tsx, whose import spread over lines leads to card.tsx.
  // The type-only import and the import() calls must add nothing.
  const files = {
    'app/_layout.tsx': `import { Shell } from '@/widgets/shell';\nvoid import('@/screens/first');`,
    'app/home.tsx': `export { default } from '../screens/feed';`,
    'app/settings.tsx': `import type { Props } from '@/screens/props';\nexport default lazy(() => import('@/screens/settings'));`,
    'widgets/shell.tsx': `import './bar';`,
    'widgets/bar.web.tsx': `const x = 1;`,
    'widgets/bar.tsx': `import { y } from './native-only';`,
    'widgets/native-only.tsx': ``,
    'screens/feed/index.tsx': `import {\n  a,\n  b,\n} from '../card';`,
    'screens/card.tsx': ``,
    'screens/props.ts': ``,
    'screens/settings.tsx': ``,
    'screens/first.tsx': `import './first-part';`,
    'screens/first-part.tsx': ``,
  };
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(src, name)), { recursive: true });
    writeFileSync(path.join(src, name), text);
  }
  const relative = (fetchedAtStart) =>
    startUpFiles(src, fetchedAtStart).map((file) => path.relative(src, file));
  const routesAndImports = [
    'app/_layout.tsx',
    'app/home.tsx',
    'app/settings.tsx',
    'screens/card.tsx',
    'screens/feed/index.tsx',
    'widgets/bar.web.tsx',
    'widgets/shell.tsx',
  ];
  assert.deepEqual(relative([]), routesAndImports);
  // Naming the script as fetched at start brings in both it and its static import. The list is
  // sorted again because startUpFiles returns its paths sorted.
  assert.deepEqual(
    relative(['screens/first']),
    [...routesAndImports, 'screens/first-part.tsx', 'screens/first.tsx'].sort(),
  );
  // An entry that resolves to no file has to throw; skipping it would quietly move its icons to
  // the later script.
  assert.throws(() => relative(['screens/gone']), /screens\/gone/);
});

test("the app's start-up files are the first screens, not the later ones", () => {
  const root = path.resolve(import.meta.dirname, '..', 'app', 'src');
  const relative = new Set(startUpFiles().map((file) => path.relative(root, file)));
  for (const file of [
    'screens/feed/feed.tsx',
    'widgets/bottom-nav-bar.tsx',
    'screens/authentication/authentication-screen.tsx',
    'screens/onboarding/onboarding-screen.tsx',
  ]) {
    assert.ok(relative.has(file), `${file} is a start-up file`);
  }
  for (const file of ['screens/settings/settings-screen.tsx', 'widgets/icons/later-glyphs.ts']) {
    assert.ok(!relative.has(file), `${file} is fetched later`);
  }
});
