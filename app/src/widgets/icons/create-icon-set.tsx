import { useEffect, useSyncExternalStore } from 'react';
import type { ColorValue, StyleProp, TextStyle, ViewProps, ViewStyle } from 'react-native';
import { Path, Svg } from '../svg/svg-elements';
import type { GlyphStore } from './glyph-store';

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

export type GlyphTable<Name extends string> = { readonly [N in Name]?: string };

/** Where the outlines that are not in the first scripts come from, and which of them are this set's. */
export interface LaterGlyphs<T, Name extends string> {
  store: GlyphStore<T>;
  pick: (arrived: T) => GlyphTable<Name>;
}

/**
 * An icon component over outlines drawn from an icon font (see scripts/subset-icons.mjs): the
 * same props as @expo/vector-icons, drawn as a picture of `size` × `size`, so nothing waits for
 * a font and nothing moves when one arrives. An icon whose outline is not here yet is an empty
 * picture of the same size until `later` brings it; if that fails it stays empty, and the next
 * render asks again.
 */
export function createIconSet<Name extends string, T>(
  glyphs: GlyphTable<Name>,
  unitsPerEm: number,
  displayName: string,
  later: LaterGlyphs<T, Name>,
) {
  const viewBox = `0 0 ${unitsPerEm} ${unitsPerEm}`;
  const { store, pick } = later;
  function Icon({ name, size = 12, color = 'black', style, ...rest }: IconProps<Name>) {
    const arrived = useSyncExternalStore(store.subscribe, store.current, store.current);
    const d = glyphs[name] ?? (arrived === undefined ? undefined : pick(arrived)[name]);
    useEffect(() => {
      if (d === undefined) void store.load();
    });
    return (
      <Svg
        pointerEvents="none"
        {...rest}
        width={size}
        height={size}
        viewBox={viewBox}
        style={style as StyleProp<ViewStyle>}
      >
        {d === undefined ? null : <Path d={d} fill={color} />}
      </Svg>
    );
  }
  Icon.displayName = displayName;
  return Icon;
}
