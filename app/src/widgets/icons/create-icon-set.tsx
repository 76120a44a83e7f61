import type { ColorValue, StyleProp, TextStyle, ViewProps, ViewStyle } from 'react-native';
import { Path, Svg } from '../svg/svg-elements';

export interface IconProps<Name extends string> extends Omit<
  ViewProps,
  'style' | 'children' | 'hitSlop'
> {
  name: Name;
  /** Width and height; 12 unless given, as for the font icons this replaces. */
  size?: number;
  color?: ColorValue;
  style?: StyleProp<ViewStyle | TextStyle>;
}

/**
 * An icon component over outlines drawn from an icon font (see scripts/subset-icons.mjs): the
 * same props as @expo/vector-icons, drawn as a picture of `size` × `size`, so nothing waits for
 * a font and nothing moves when one arrives.
 */
export function createIconSet<Name extends string>(
  glyphs: Readonly<Record<Name, string>>,
  unitsPerEm: number,
  displayName: string,
) {
  const viewBox = `0 0 ${unitsPerEm} ${unitsPerEm}`;
  function Icon({ name, size = 12, color = 'black', style, ...rest }: IconProps<Name>) {
    return (
      <Svg
        pointerEvents="none"
        {...rest}
        width={size}
        height={size}
        viewBox={viewBox}
        style={style as StyleProp<ViewStyle>}
      >
        <Path d={glyphs[name]} fill={color} />
      </Svg>
    );
  }
  Icon.displayName = displayName;
  return Icon;
}
