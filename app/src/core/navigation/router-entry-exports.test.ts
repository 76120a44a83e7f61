import path from 'node:path';

import {
  appSrcDir as srcDir,
  itCarriesTheAppsImports,
  namedValueImports,
} from '../../../test-support/module-imports';

// Both builds hand the app's imports of "expo-router" a module of its own
// (router-stand-ins/index.js, wired in metro-router-resolve.js) that carries only the names the
// app uses. A name imported here but missing there would be undefined in the built app alone,
// since the tests import the real router.

type StandInFor = (origin: string, moduleName: string) => string | null;

const appDir = path.resolve(__dirname, '../../..');
const standInPath = path.join(appDir, 'router-stand-ins', 'index.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const standIn = require(standInPath) as object;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { webStandIn } = require(path.join(appDir, 'metro-web-resolve.js')) as {
  webStandIn: StandInFor;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { nativeStandIn } = require(path.join(appDir, 'metro-native-resolve.js')) as {
  nativeStandIn: StandInFor;
};

describe('the built router entry', () => {
  it('reads named value imports and leaves types out', () => {
    expect(
      namedValueImports(
        "import { router, type Href, useRouter as useR } from 'expo-router';\n" +
          "import type { Theme } from 'expo-router';",
        'expo-router',
      ),
    ).toEqual(['router', 'useRouter']);
  });

  itCarriesTheAppsImports('expo-router', standIn);

  it.each([
    ['browser', webStandIn],
    ['phone', nativeStandIn],
  ])("is what the app's own code gets in the %s build, and only the app's", (_, standInFor) => {
    const origin = path.join(srcDir, 'app', '_layout.tsx');
    expect(standInFor(origin, 'expo-router')).toBe(standInPath);
    const library = path.join(appDir, 'node_modules', 'x', 'index.js');
    expect(standInFor(library, 'expo-router')).toBeNull();
  });
});
