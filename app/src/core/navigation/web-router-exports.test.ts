import path from 'node:path';

import {
  appSrcDir as srcDir,
  namedValueImports,
  valueNamesTheAppImports,
  wholeModuleImporters,
} from '../../../test-support/module-imports';

// The browser build hands the app's imports of "expo-router" a module of its own
// (web-stand-ins/expo-router/index.js, wired in metro-web-resolve.js) that carries only the names
// the app uses. A name imported here but missing there would be undefined in a browser alone.

const appDir = path.resolve(__dirname, '../../..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const standIn = require(path.join(appDir, 'web-stand-ins/expo-router/index.js')) as object;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { webStandIn } = require(path.join(appDir, 'metro-web-resolve.js')) as {
  webStandIn(origin: string, moduleName: string): string | null;
};

describe('the browser build of the router entry', () => {
  it('reads named value imports and leaves types out', () => {
    expect(
      namedValueImports(
        "import { router, type Href, useRouter as useR } from 'expo-router';\n" +
          "import type { Theme } from 'expo-router';",
        'expo-router',
      ),
    ).toEqual(['router', 'useRouter']);
  });

  it('carries every name the app imports from expo-router', () => {
    const used = valueNamesTheAppImports('expo-router');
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
    const whole = wholeModuleImporters('expo-router');
    expect(whole).toEqual([]);
  });
});
