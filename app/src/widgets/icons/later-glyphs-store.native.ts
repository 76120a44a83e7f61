import { createGlyphStore } from './glyph-store';
import * as all from './later-glyphs';

// On Android every icon is in the one bundle and drawn at once.
export const laterGlyphs = createGlyphStore(() => Promise.resolve(all), all);
