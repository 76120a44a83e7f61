import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { expectedGlyphFiles, ICON_SETS, usedNames } from './subset-icons.mjs';

test('the drawn icons are the ones the sources use (node scripts/subset-icons.mjs)', async () => {
  for (const { file, content } of await expectedGlyphFiles()) {
    assert.equal(readFileSync(file, 'utf8'), content, file);
  }
});

test('names count in files that draw the set and in files that import those', (t) => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'icons-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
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
