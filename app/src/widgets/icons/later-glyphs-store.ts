import { prefetchLater } from '@/core/navigation/lazy-screen-prefetch';

import { createGlyphStore } from './glyph-store';

// In a browser the icons no start-up screen draws come in a script of their own: fetched when
// one of them is first drawn, or ahead of time with the screens once the feed is up.
export const laterGlyphs = createGlyphStore(() => import('./later-glyphs'));

prefetchLater(laterGlyphs.load);
