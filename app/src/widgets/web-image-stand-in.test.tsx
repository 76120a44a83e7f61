/*
 * Loads the browser module and the resolver from disk and tests them mostly as plain functions.
 * Sources and props go through webSource and webImageProps, and their results are compared with
 * what react-native-web's Image should receive. Events need a rendered Image, whose handlers are
 * then called by hand. The remaining tests deal with imports: which names the app uses, and which
 * importing file, module name and platform lead to the browser module.
 */
import { render, screen } from '@testing-library/react-native';
import path from 'node:path';
import type { ComponentType } from 'react';

import {
  appSrcDir as srcDir,
  itCarriesTheAppsImports,
  namedValueImports,
} from '../../test-support/module-imports';

// The browser build hands the app's imports of "expo-image" a module of its own
// (web-stand-ins/expo-image/index.js, wired in metro-web-resolve.js) that draws react-native-web's
// Image. These check that it passes on what the app's pictures rely on, and that it carries every
// name the app imports.

const appDir = path.resolve(__dirname, '../..');
/**
 * Serves both to load the module and as the expected answer of the resolver tests, which compare
 * whole paths.
 */
const standInPath = path.join(appDir, 'web-stand-ins', 'expo-image', 'index.js');

type Props = Record<string, unknown>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const standIn = require(standInPath) as {
  /**
   * The module is required by a computed path, so the compiler cannot check this shape; a member
   * that is renamed there shows up only when the tests run.
   */
  Image: ComponentType<Props>;
  webImageProps(props: Props): Props;
  webSource(source: unknown): unknown;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { webStandIn, resolveRequest } = require(path.join(appDir, 'metro-web-resolve.js')) as {
  /**
   * Null means that the import is not redirected.
   */
  webStandIn(origin: string, moduleName: string): string | null;
  resolveRequest(context: object, moduleName: string, platform: string): unknown;
};
const { Image, webImageProps, webSource } = standIn;

describe('the browser build of expo-image', () => {
  // The two libraries name the same fits differently: fill becomes stretch and none becomes
  // center. scale-down shares contain, and leaving contentFit out gives the same result as cover.
  it.each([
    ['cover', 'cover'],
    ['contain', 'contain'],
    ['fill', 'stretch'],
    ['none', 'center'],
    ['scale-down', 'contain'],
    [undefined, 'cover'],
  ])('draws contentFit %s as resizeMode %s', (contentFit, resizeMode) => {
    expect(webImageProps({ source: { uri: 'https://x/a.png' }, contentFit }).resizeMode).toBe(
      resizeMode,
    );
  });

  // A page cannot set request headers on an image element, so headers are dropped while width and
  // height stay. A number stands for a bundled asset and passes through as it is. In the list the
  // entry with an empty uri is passed over for b.png, and a blurhash alone is no address.
  it.each([
    ['an address object', { uri: 'https://x/a.png' }, { uri: 'https://x/a.png' }],
    [
      'an object with headers and a size',
      { uri: 'https://x/a.png', headers: { 'User-Agent': 'A' }, width: 4, height: 3 },
      { uri: 'https://x/a.png', width: 4, height: 3 },
    ],
    ['an address', 'https://x/a.png', { uri: 'https://x/a.png' }],
    ['a bundled picture', 7, 7],
    ['a list', [{ uri: '' }, { uri: 'https://x/b.png' }], { uri: 'https://x/b.png' }],
    ['nothing', null, undefined],
    ['an empty address', '', undefined],
    ['a hash without an address', { blurhash: 'LEHV6n' }, undefined],
  ])('takes %s as the source', (_name, given, expected) => {
    // toEqual ignores keys whose value is undefined but does tell undefined from null, so the last
    // three rows require undefined itself.
    expect(webSource(given)).toEqual(expected);
  });

  it('shows the placeholder until the picture is there, and drops what the page cannot use', () => {
    const props = webImageProps({
      source: 'https://x/a.png',
      placeholder: 3,
      cachePolicy: 'memory-disk',
      transition: 200,
      accessibilityIgnoresInvertColors: true,
      testID: 'pic',
      style: { width: 10 },
    });
    // The whole object is compared, so cachePolicy, transition or accessibilityIgnoresInvertColors
    // getting through with a value would fail. The placeholder arrives as defaultSource, and cover
    // appears although no contentFit was given.
    expect(props).toEqual({
      source: { uri: 'https://x/a.png' },
      defaultSource: 3,
      resizeMode: 'cover',
      testID: 'pic',
      style: { width: 10 },
    });
  });

  // Either prop ends up as accessibilityLabel, and having a name is what brings the img role.
  it.each([
    ['accessibilityLabel', { accessibilityLabel: 'Аватар' }, { accessibilityLabel: 'Аватар' }],
    ['alt', { alt: 'Аватар' }, { accessibilityLabel: 'Аватар' }],
  ])('names a picture given %s as one image', (_name, given, expected) => {
    const props = webImageProps({ source: 'https://x/a.png', ...given });
    expect(props).toMatchObject({ ...expected, role: 'img' });
  });

  it('leaves a decorative picture unnamed for what holds it to name', () => {
    const props = webImageProps({
      source: 'https://x/a.png',
      accessibilityLabel: '',
      accessible: false,
    });
    // The empty label must become undefined, and no role may be added, while accessible has to
    // arrive as false and not merely be missing.
    expect(props.accessibilityLabel).toBeUndefined();
    expect(props.role).toBeUndefined();
    expect(props.accessible).toBe(false);
  });

  it('hands on load and error events in the shape expo-image gives them', async () => {
    const onLoad = jest.fn();
    const onError = jest.fn();
    const onLoadEnd = jest.fn();
    await render(
      <Image
        source={{ uri: 'https://x/a.png' }}
        onLoad={onLoad}
        onError={onError}
        onLoadEnd={onLoadEnd}
        testID="pic"
      />,
    );
    // These are the handlers on the drawn element, not the mocks passed in: calling them with
    // browser-style events runs the translation that the assertions check.
    const drawn = screen.getByTestId('pic').props as Props & {
      onLoad(event: unknown): void;
      onError(event: unknown): void;
      onLoadEnd(): void;
    };
    expect(drawn.testID).toBe('pic');
    drawn.onLoad({
      nativeEvent: {
        target: { currentSrc: 'https://x/a.png', naturalWidth: 40, naturalHeight: 30 },
      },
    });
    // The address and size are read from the event's target: currentSrc becomes url, and the
    // natural size of 40 by 30 becomes width and height. Nothing in the event tells of a cache or
    // media type, so those are the fixed values none and null.
    expect(onLoad).toHaveBeenCalledWith({
      cacheType: 'none',
      source: { url: 'https://x/a.png', width: 40, height: 30, mediaType: null },
    });
    drawn.onError({ nativeEvent: { error: 'Failed to load resource https://x/a.png' } });
    expect(onError).toHaveBeenCalledWith({ error: 'Failed to load resource https://x/a.png' });
    // With no event to read a message from, the error text is built from the address in source, so
    // the listener still receives a string.
    drawn.onError(undefined);
    expect(onError).toHaveBeenLastCalledWith({
      error: 'Failed to load image from url: https://x/a.png',
    });
    drawn.onLoadEnd();
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
  });

  it('reads named value imports and leaves types out', () => {
    // The inline type entry and the whole import type statement bring in no run-time value, so
    // neither is listed. A renamed import counts under its exported name, useImage and not use,
    // since that is the name a module has to provide.
    expect(
      namedValueImports(
        "import { Image, type ImageSource, useImage as use } from 'expo-image';\n" +
          "import type { ImageStyle } from 'expo-image';",
        'expo-image',
      ),
    ).toEqual(['Image', 'useImage']);
  });

  itCarriesTheAppsImports('expo-image', standIn);

  it('is what app code gets in a browser, and only there', () => {
    // The origin matters as much as the name: the same import from inside node_modules gets null.
    // expo-image-picker begins with the same letters, so matching by prefix would wrongly redirect
    // it.
    const origin = path.join(srcDir, 'screens', 'feed', 'feed-author-avatar.tsx');
    expect(webStandIn(origin, 'expo-image')).toBe(standInPath);
    expect(webStandIn(origin, 'expo-image-picker')).toBeNull();
    expect(webStandIn(path.join(appDir, 'node_modules', 'x', 'index.js'), 'expo-image')).toBeNull();
  });

  it('leaves the phone with expo-image', () => {
    const library = { type: 'sourceFile', filePath: '/lib/node_modules/expo-image/src/index.ts' };
    const context = { originModulePath: path.join(srcDir, 'widgets', 'story-card.tsx') };
    const resolve = jest.fn(() => library);
    // The mock plays the bundler's default resolver. toBe checks that its very object comes back
    // for android, while for web the same mock is available and the answer must still be the
    // browser module's path.
    expect(resolveRequest({ ...context, resolveRequest: resolve }, 'expo-image', 'android')).toBe(
      library,
    );
    expect(resolveRequest({ ...context, resolveRequest: resolve }, 'expo-image', 'web')).toEqual({
      type: 'sourceFile',
      filePath: standInPath,
    });
  });
});
