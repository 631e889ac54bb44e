// The web build of the library keeps its elements in one module; nothing to pick (see svg.ts).
export { Circle, Defs, Ellipse, LinearGradient, Path, Rect, Stop, Svg } from 'react-native-svg';
