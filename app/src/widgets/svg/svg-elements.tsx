// The drawing elements the app's own pictures use. On a phone they are react-native-svg's;
// the browser build draws them as the page's own <svg> elements (svg-elements.web.tsx).
export { Circle, Ellipse, G, Line, Path, Polygon, Polyline, Rect, Svg } from 'react-native-svg';
