/*
 * Checks the style rules that bring the typefaces to a browser, and their one-time insertion into
 * a page. The expected rules are built once from the real font list and serve both the text checks
 * and the comparison with what the installer writes. A small fake document stands in for the DOM,
 * so its `styles` array shows exactly what was added.
 */
import { Asset } from 'expo-asset';

import { FONT_STYLE_ID, fontFaceRules, installFontFaces } from './font-loading.web';
import { appFonts } from './fonts';

describe('the typefaces in a browser', () => {
  const rules = fontFaceRules((source) => Asset.fromModule(source).uri);

  it.each(Object.keys(appFonts))('%s is drawn in the fallback until it arrives', (family) => {
    // Rules are joined by line breaks, one face per line, so the split isolates a single face.
    const rule = rules.split('\n').find((r) => r.includes(`font-family:"${family}"`));
    expect(rule).toMatch(/src:url\("[^"]+"\) format\("truetype"\);font-display:swap/);
  });

  it('names each face once', () => {
    expect(rules.split('\n')).toHaveLength(Object.keys(appFonts).length);
  });

  /** A page with just what the installer touches: its head and its elements by id. */
  function page(styles: { id: string; textContent: string }[] = []) {
    const doc = {
      styles,
      getElementById: (id: string) => styles.find((style) => style.id === id) ?? null,
      createElement: () => ({ id: '', textContent: '' }),
      head: { appendChild: (style: { id: string; textContent: string }) => styles.push(style) },
    };
    return doc;
  }

  // As the bundle's dynamic import would, here from the test's own module registry.
  const loadAssets = async () => ({ Asset }) as typeof import('expo-asset');

  it('leaves the rules a built page already has, and writes them into a page without', async () => {
    const built = page([{ id: FONT_STYLE_ID, textContent: '@font-face{}' }]);
    await installFontFaces(built as unknown as Document, loadAssets);
    expect(built.styles).toEqual([{ id: FONT_STYLE_ID, textContent: '@font-face{}' }]);

    const bare = page();
    // Both calls find no style at first and then wait for the asset library. Whichever resumes
    // first appends the element, and the other stops at the second id check; without that check
    // the array would hold two.
    await Promise.all([
      installFontFaces(bare as unknown as Document, loadAssets),
      installFontFaces(bare as unknown as Document, loadAssets),
    ]);
    expect(bare.styles).toEqual([{ id: FONT_STYLE_ID, textContent: rules }]);
  });
});
