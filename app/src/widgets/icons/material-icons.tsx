import { createIconSet } from './create-icon-set';
import { laterGlyphs } from './later-glyphs-store';
import { glyphs, UNITS_PER_EM, type GlyphName } from './material-icons-glyphs';

/** A Material icon's name; only the icons the app uses are drawn (scripts/subset-icons.mjs). */
export type MaterialIconName = GlyphName;

const MaterialIcons = createIconSet(glyphs, UNITS_PER_EM, 'MaterialIcons', {
  store: laterGlyphs,
  pick: (later) => later.MaterialIcons,
});
export default MaterialIcons;
