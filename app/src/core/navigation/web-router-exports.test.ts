import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The browser build hands the app's imports of "expo-router" a module of its own
// (web-stand-ins/expo-router/index.js, wired in metro-web-resolve.js) that carries only the names
// the app uses. A name imported here but missing there would be undefined in a browser alone.

const appDir = path.resolve(__dirname, '../../..');
const srcDir = path.join(appDir, 'src');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const standIn = require(path.join(appDir, 'web-stand-ins/expo-router/index.js')) as object;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { webStandIn } = require(path.join(appDir, 'metro-web-resolve.js')) as {
  webStandIn(origin: string, moduleName: string): string | null;
};

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The value names (not the types) that a source imports from "expo-router". */
function routerImports(text: string): string[] {
  const names: string[] = [];
  for (const match of text.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s*from\s*'expo-router'/g)) {
    if (match[1]) continue;
    for (const part of match[2].split(',')) {
      const name = part.trim();
      if (name === '' || name.startsWith('type ')) continue;
      names.push(name.split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

describe('the browser build of the router entry', () => {
  it('reads named value imports and leaves types out', () => {
    expect(
      routerImports(
        "import { router, type Href, useRouter as useR } from 'expo-router';\n" +
          "import type { Theme } from 'expo-router';",
      ),
    ).toEqual(['router', 'useRouter']);
  });

  it('carries every name the app imports from expo-router', () => {
    const used = new Set(
      sourceFiles(srcDir).flatMap((f) => routerImports(readFileSync(f, 'utf8'))),
    );
    expect(used.size).toBeGreaterThan(0);
    const missing = [...used].filter((name) => !Object.keys(standIn).includes(name));
    expect(missing).toEqual([]);
  });

  it('is what app code gets in a browser, and only there', () => {
    const origin = path.join(srcDir, 'app', '_layout.tsx');
    expect(webStandIn(origin, 'expo-router')).toBe(
      path.join(appDir, 'web-stand-ins', 'expo-router', 'index.js'),
    );
    expect(
      webStandIn(path.join(appDir, 'node_modules', 'x', 'index.js'), 'expo-router'),
    ).toBeNull();
  });

  it('has no default import or namespace import of expo-router to miss', () => {
    const whole = sourceFiles(srcDir).filter((f) =>
      /import\s+(\*\s+as\s+\w+|\w+)\s*(,\s*\{[^}]*\})?\s*from\s*'expo-router'/.test(
        readFileSync(f, 'utf8'),
      ),
    );
    expect(whole).toEqual([]);
  });
});
