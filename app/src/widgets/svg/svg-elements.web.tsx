import type { ReactNode } from 'react';
import * as ReactNativeWeb from 'react-native';
import type {
  CircleProps,
  EllipseProps,
  GProps,
  LineProps,
  PathProps,
  PolygonProps,
  PolylineProps,
  RectProps,
  SvgProps,
} from 'react-native-svg';

// In a browser a picture is the page's own <svg>: react-native-web draws a View as a <div>, and
// an <svg> element sits in one as well. Its element factory turns the React Native props
// (accessibility name and role, style, pointerEvents) into DOM attributes as it does for a View,
// the way react-native-svg's browser build does too, without that library's parsers and colour
// conversions in the first scripts. Attributes such as fill or strokeWidth pass through as the
// SVG attributes of the same names.

type CreateElement = (tag: string, props: object) => ReactNode;
const createElement = (ReactNativeWeb as unknown as { unstable_createElement: CreateElement })
  .unstable_createElement;

function element<P extends { onPress?: unknown }>(tag: string, displayName: string) {
  function SvgElement({ onPress, ...rest }: P) {
    return createElement(tag, onPress === undefined ? rest : { ...rest, onClick: onPress });
  }
  SvgElement.displayName = displayName;
  return SvgElement;
}

export const Svg = element<SvgProps>('svg', 'Svg');
export const G = element<GProps>('g', 'G');
export const Path = element<PathProps>('path', 'Path');
export const Circle = element<CircleProps>('circle', 'Circle');
export const Ellipse = element<EllipseProps>('ellipse', 'Ellipse');
export const Rect = element<RectProps>('rect', 'Rect');
export const Line = element<LineProps>('line', 'Line');
export const Polygon = element<PolygonProps>('polygon', 'Polygon');
export const Polyline = element<PolylineProps>('polyline', 'Polyline');
export default Svg;
