import { fontFaceRules } from './font-loading.web';
import { appFonts } from './fonts';

describe('the typefaces in a browser', () => {
  const rules = fontFaceRules();

  it.each(Object.keys(appFonts))('%s is drawn in the fallback until it arrives', (family) => {
    const rule = rules.split('\n').find((r) => r.includes(`font-family:"${family}"`));
    expect(rule).toMatch(/src:url\("[^"]+"\) format\("truetype"\);font-display:swap/);
  });

  it('names each face once', () => {
    expect(rules.split('\n')).toHaveLength(Object.keys(appFonts).length);
  });
});
