import { createIconSet } from './create-icon-set';
import { laterGlyphs } from './later-glyphs-store';
import { glyphs, UNITS_PER_EM, type GlyphName } from './material-community-icons-glyphs';

/** A Material Community icon's name; only the ones the app uses are drawn (scripts/subset-icons.mjs). */
export type MaterialCommunityIconName = GlyphName;

const MaterialCommunityIcons = createIconSet(glyphs, UNITS_PER_EM, 'MaterialCommunityIcons', {
  store: laterGlyphs,
  pick: (later) => later.MaterialCommunityIcons,
});
export default MaterialCommunityIcons;
