import { readFileSync } from 'node:fs';
import path from 'node:path';

import { appSourceFiles, appSrcDir } from '../../../test-support/module-imports';

// The browser build's stack (web-stand-ins/expo-router/native-stack-view.js) draws no header,
// and its screen flags (screens-feature-flags.js) are set without react-native-screens' main
// module. These hold only while the app asks for no header and the flags stay the router's.

const appDir = path.resolve(appSrcDir, '..');
const read = (file: string) => readFileSync(file, 'utf8');

describe("the browser build's stack", () => {
  it('is drawn only by layouts that hide the header on every screen', () => {
    const sources = appSourceFiles();
    const stacks = sources.filter((file) => /<Stack\b/.test(read(file)));
    expect(stacks.map((file) => path.relative(appSrcDir, file))).toEqual(['app/_layout.tsx']);
    for (const file of stacks) {
      expect(read(file)).toMatch(/screenOptions=\{\{[^}]*headerShown: false,?\s*\}\}/);
    }
    const headerAsked = sources.filter((file) =>
      /Stack\.Screen|navigation\.setOptions|headerShown:(?!\s*false\b)/.test(read(file)),
    );
    expect(headerAsked).toEqual([]);
  });

  it('serves no screen that draws an animated section list, left out of the browser build', () => {
    const users = appSourceFiles().filter((file) => /Animated\.SectionList/.test(read(file)));
    expect(users).toEqual([]);
  });

  it("sets the router's screen flags on the object react-native-screens reads", () => {
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { featureFlags: usedByRouter } = require('react-native-screens');
      const { featureFlags: usedInBrowser } = require('react-native-screens/lib/module/flags');
      // Every flag starts cleared, so a flag that only one of the two sets shows.
      for (const flags of [usedByRouter.experiment, usedInBrowser.experiment]) {
        for (const name of Object.keys(flags)) flags[name] = false;
      }
      require('expo-router/build/screensFeatureFlags').initScreensFeatureFlags();
      require(
        path.join(appDir, 'web-stand-ins/expo-router/screens-feature-flags.js'),
      ).initScreensFeatureFlags();
      /* eslint-enable @typescript-eslint/no-require-imports */

      expect(Object.values(usedByRouter.experiment)).toContain(true);
      expect(usedInBrowser.experiment).toEqual(usedByRouter.experiment);
    });
  });
});
