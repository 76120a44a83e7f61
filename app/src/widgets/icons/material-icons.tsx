import { createIconSet } from './create-icon-set';
import { glyphs, UNITS_PER_EM } from './material-icons-glyphs';

/** A Material icon's name; only the icons the app uses are drawn (scripts/subset-icons.mjs). */
export type MaterialIconName = keyof typeof glyphs;

const MaterialIcons = createIconSet<MaterialIconName>(glyphs, UNITS_PER_EM, 'MaterialIcons');
export default MaterialIcons;
