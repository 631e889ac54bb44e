// The SVG elements the app draws with (the greeting scene, the badge's code), each from its own
// module: the library's index also brings its XML and CSS loaders, text, filters and every other
// element into the Android bundle. Required, not imported, so the compiler checks their use
// against the library's published types instead of type-checking its sources.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as Library from 'react-native-svg';

export const Svg: typeof Library.Svg = require('react-native-svg/src/elements/Svg').default;
export const Circle: typeof Library.Circle =
  require('react-native-svg/src/elements/Circle').default;
export const Defs: typeof Library.Defs = require('react-native-svg/src/elements/Defs').default;
export const Ellipse: typeof Library.Ellipse =
  require('react-native-svg/src/elements/Ellipse').default;
export const LinearGradient: typeof Library.LinearGradient =
  require('react-native-svg/src/elements/LinearGradient').default;
export const Path: typeof Library.Path = require('react-native-svg/src/elements/Path').default;
export const Rect: typeof Library.Rect = require('react-native-svg/src/elements/Rect').default;
export const Stop: typeof Library.Stop = require('react-native-svg/src/elements/Stop').default;
