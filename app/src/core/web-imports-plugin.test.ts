/*
 * Feeds short source strings to Babel with the plugin loaded and checks the text that comes out,
 * first for the forms it rewrites and then for those it must leave as they were. The last cases
 * transform nothing: they call the app's Babel configuration with a hand-made caller and count the
 * plugins it returns.
 */
import { transformSync } from '@babel/core';
import path from 'node:path';

// The browser build's Babel step (babel-web-imports.js): a module that takes react-native whole
// and reads only `rn.Name` gets react-native-web's own module for each name, so the library's
// main module, which imports everything it has, stays out of the first scripts. Anything else
// done with the binding leaves the module as it was.

const appDir = path.resolve(__dirname, '../..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require(path.join(appDir, 'babel-web-imports.js'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const babelConfig = require(path.join(appDir, 'babel.config.js')) as (api: unknown) => {
  plugins: unknown[];
};

function rewrite(code: string, filename = 'module.js'): string {
  // With babelrc and configFile off, the project's own settings stay out, so the output depends on
  // the plugin and, for a .ts name, on the preset that strips the types.
  const result = transformSync(code, {
    filename,
    babelrc: false,
    configFile: false,
    presets: filename.endsWith('.ts') ? ['@babel/preset-typescript'] : [],
    plugins: [plugin],
  });
  return result?.code ?? '';
}

describe('the browser build rewrite of whole react-native imports', () => {
  it('gives a compiled library each name from its own module', () => {
    // The `(0, x.name)()` form is how compiled modules call an import without passing the module
    // as `this`; the wrapper has to survive the rewrite.
    const out = rewrite(
      'const react_native_1 = require("react-native");\n' +
        'const w = (0, react_native_1.useWindowDimensions)().width;\n' +
        'const os = react_native_1.Platform.OS;\n' +
        'function Box(props) { return jsx(react_native_1.View, props); }',
    );
    expect(out).toContain(
      '(0, require("react-native-web/dist/exports/useWindowDimensions").default)()',
    );
    expect(out).toContain('require("react-native-web/dist/exports/Platform").default.OS');
    expect(out).toContain('jsx(require("react-native-web/dist/exports/View").default, props)');
    expect(out).not.toMatch(/require\("react-native"\)|react_native_1/);
  });

  it('sees through a type cast of a namespace import', () => {
    const out = rewrite(
      "import * as Web from 'react-native';\n" +
        'const make = (Web as unknown as { unstable_createElement: unknown }).unstable_createElement;',
      'module.ts',
    );
    // The whole output is compared, so this also proves the import statement is gone. The name
    // read is `unstable_createElement`, yet the module is `createElement`.
    expect(out).toBe(
      'const make = require("react-native-web/dist/exports/createElement").default;',
    );
  });

  it.each([
    ['is passed on whole', 'const rn = require("react-native"); use(rn);'],
    ['is written to', 'const rn = require("react-native"); rn.View = null;'],
    ['is read by a computed key', 'const rn = require("react-native"); rn[name];'],
    [
      'reads a name without a module of its own',
      'const rn = require("react-native"); rn.TurboModuleRegistry;',
    ],
    ['is reassigned', 'let rn = require("react-native"); rn = other; rn.View;'],
    [
      'comes from a require of its own',
      'const require = load; const rn = require("react-native"); rn.View;',
    ],
    [
      'imports names besides the namespace',
      "import Default, * as rn from 'react-native'; rn.View;",
    ],
  ])('leaves a module alone whose binding %s', (_, code) => {
    const out = rewrite(code);
    // This positive match is needed beside the next one: an empty output would pass the negative
    // check alone.
    expect(out).toMatch(/require\("react-native"\)|from 'react-native'/);
    expect(out).not.toContain('react-native-web/dist/exports');
  });

  it.each([
    ['the browser build', { name: 'metro', platform: 'web' }, 1],
    ['the phone build', { name: 'metro', platform: 'android' }, 0],
    ['the tests', { name: 'babel-jest' }, 0],
  ])('is applied in %s only where Metro builds for a browser', (_, caller, count) => {
    // Stands in for Babel's `api`, whose `caller` hands the calling tool's description to a
    // callback. The babel-jest caller has no platform at all, which must also give an empty plugin
    // list.
    const api = { caller: (read: (c: unknown) => unknown) => read(caller) };
    expect(babelConfig(api).plugins).toHaveLength(count);
  });
});
