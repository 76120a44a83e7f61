import { Asset } from 'expo-asset';

import { appFonts } from './fonts';

const STYLE_ID = 'plumra-fonts';

/**
 * The typefaces as style rules. A browser downloads a face only when a text on the page uses
 * it, so a screen costs only its own faces; "swap" draws the text at once in the fallback of
 * the font stack and redraws it when the face arrives, instead of hiding it until then.
 */
export function fontFaceRules(fonts: Record<string, number | string> = appFonts): string {
  return Object.entries(fonts)
    .map(([family, source]) => {
      const uri = Asset.fromModule(source).uri;
      return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)}) format("truetype");font-display:swap}`;
    })
    .join('\n');
}

/** Puts the typefaces' rules into the page once. */
export function installFontFaces(doc: Document | undefined = globalThis.document): void {
  if (!doc || doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = fontFaceRules();
  doc.head.appendChild(style);
}

installFontFaces();

const READY = [true, null] as const;

/** In a browser the first screen does not wait for typefaces: the rules above bring them. */
export function useAppFonts(): readonly [loaded: boolean, error: Error | null] {
  return READY;
}
