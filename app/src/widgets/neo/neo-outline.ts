import type { ViewStyle } from 'react-native';

import { colors } from '../../theme/colors';

// The style's hard shadow: a black outline that is twice as thick on the right
// and bottom as on the top and left.
export const neoOutline: ViewStyle = {
  borderColor: colors.black,
  borderTopWidth: 4,
  borderLeftWidth: 4,
  borderRightWidth: 8,
  borderBottomWidth: 8,
  borderRadius: 20,
};
