import { appFonts } from './fonts';

/** The page's style element with the typefaces' rules; the web build writes it into index.html. */
export const FONT_STYLE_ID = 'plumra-fonts';

type Resolve = (source: number | string) => string;

/**
 * The typefaces as style rules, with `resolve` giving each face's address. A browser downloads a
 * face only when a text on the page uses it, so a screen costs only its own faces; "swap" draws
 * the text at once in the fallback of the font stack and redraws it when the face arrives,
 * instead of hiding it until then.
 */
export function fontFaceRules(
  resolve: Resolve,
  fonts: Record<string, number | string> = appFonts,
): string {
  return Object.entries(fonts)
    .map(
      ([family, source]) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(resolve(source))}) format("truetype");font-display:swap}`,
    )
    .join('\n');
}

/**
 * Puts the typefaces' rules into the page once. A built page has them already (the build knows
 * the faces' hashed addresses), so the asset library that finds the addresses is loaded only
 * for a page without them: the development server's.
 */
export async function installFontFaces(
  doc: Document | undefined = globalThis.document,
  loadAssets: () => Promise<typeof import('expo-asset')> = () => import('expo-asset'),
): Promise<void> {
  if (!doc || doc.getElementById(FONT_STYLE_ID)) return;
  const { Asset } = await loadAssets();
  if (doc.getElementById(FONT_STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = FONT_STYLE_ID;
  style.textContent = fontFaceRules((source) => Asset.fromModule(source).uri);
  doc.head.appendChild(style);
}

void installFontFaces();

const READY = [true, null] as const;

/** In a browser the first screen does not wait for typefaces: the rules above bring them. */
export function useAppFonts(): readonly [loaded: boolean, error: Error | null] {
  return READY;
}
