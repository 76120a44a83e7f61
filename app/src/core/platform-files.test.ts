import { readdirSync } from 'node:fs';
import path from 'node:path';

// Metro picks a module's file extension by extension first and platform second: for
// `import './x'` it tries x.web.ts, then x.ts, and only then x.web.tsx. So a platform file whose
// extension comes later than its plain sibling's is never built, and the plain file silently
// takes its place on that platform as well.

const srcDir = path.resolve(__dirname, '..');
const PLATFORMS = ['web', 'native', 'android', 'ios'];

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
}

/** Platform files that lose to a plain file of the same name, e.g. x.web.tsx beside x.ts. */
function shadowedPlatformFiles(all: string[], sourceExts: string[]): string[] {
  const present = new Set(all);
  return all.filter((file) => {
    const match = /^(.*)\.([a-z]+)\.([a-z]+)$/.exec(file);
    if (match === null || !PLATFORMS.includes(match[2]) || /\.test$/.test(match[1])) return false;
    const rank = sourceExts.indexOf(match[3]);
    return sourceExts.slice(0, Math.max(rank, 0)).some((ext) => present.has(`${match[1]}.${ext}`));
  });
}

// Expo's Metro configuration tries the extensions in this order (its resolver's sourceExts).
const sourceExts = ['ts', 'tsx', 'mjs', 'js', 'jsx', 'json', 'cjs'];

describe('platform files', () => {
  it('finds a platform file that a plain file of an earlier extension hides', () => {
    const tree = ['a/x.ts', 'a/x.web.tsx', 'a/y.tsx', 'a/y.web.ts', 'a/z.ts', 'a/z.web.ts'];
    expect(shadowedPlatformFiles(tree, sourceExts)).toEqual(['a/x.web.tsx']);
  });

  it('are each built for their platform', () => {
    const shadowed = shadowedPlatformFiles(files(srcDir), sourceExts).map((file) =>
      path.relative(srcDir, file),
    );
    expect(shadowed).toEqual([]);
  });
});
