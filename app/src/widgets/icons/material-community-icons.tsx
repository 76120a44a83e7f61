import { createIconSet } from './create-icon-set';
import { glyphs, UNITS_PER_EM } from './material-community-icons-glyphs';

/** A Material Community icon's name; only the ones the app uses are drawn (scripts/subset-icons.mjs). */
export type MaterialCommunityIconName = keyof typeof glyphs;

const MaterialCommunityIcons = createIconSet<MaterialCommunityIconName>(
  glyphs,
  UNITS_PER_EM,
  'MaterialCommunityIcons',
);
export default MaterialCommunityIcons;
