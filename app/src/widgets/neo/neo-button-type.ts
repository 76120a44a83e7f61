import { colors } from '../../theme/colors';

// The member order decides the fills: the first two are peach, the third is
// brand orange, and `white` is the fourth. `login` and `signup` come first so
// the sign-in screen's main button (peach) stands apart from its `general`
// secondary buttons (orange).
export enum NeoButtonType {
  login = 'login',
  signup = 'signup',
  general = 'general',
  white = 'white',
}

/** Every member, in declaration order. */
export const neoButtonTypes: readonly NeoButtonType[] = Object.freeze([
  NeoButtonType.login,
  NeoButtonType.signup,
  NeoButtonType.general,
  NeoButtonType.white,
]);

/** The fill of a `NeoButton`: peach for the first two members, brand orange for the rest. */
export function neoButtonFill(type: NeoButtonType): string {
  return neoButtonTypes.indexOf(type) < 2 ? colors.peach : colors.brandOrange;
}

/** The fill of a `NeoIconButton`: like `NeoButton`, but `white` is off-white. */
export function neoIconButtonFill(type: NeoButtonType): string {
  return type === NeoButtonType.white ? colors.offWhite : neoButtonFill(type);
}
