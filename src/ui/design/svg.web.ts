// The browser draws SVG itself: the elements the app uses (the greeting scene, the badge's code)
// are the page's own svg elements, so the drawing library stays out of the web bundle. The
// props keep the library's names (see svg.ts): React writes the camel-cased SVG attributes as
// the browser's, and `testID` becomes the test id the rest of the web build carries.
import { createElement, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type * as Library from 'react-native-svg';

type ElementProps = Record<string, unknown> & {
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

function element<T>(tag: string): T {
  function SvgElement({ testID, style, ...props }: ElementProps) {
    return createElement(tag, {
      ...props,
      ...(testID !== undefined && { 'data-testid': testID }),
      ...(style !== undefined && { style: StyleSheet.flatten(style) }),
    });
  }
  SvgElement.displayName = tag;
  return SvgElement as unknown as T;
}

export const Svg = element<typeof Library.Svg>('svg');
export const Circle = element<typeof Library.Circle>('circle');
export const Defs = element<typeof Library.Defs>('defs');
export const Ellipse = element<typeof Library.Ellipse>('ellipse');
export const LinearGradient = element<typeof Library.LinearGradient>('linearGradient');
export const Path = element<typeof Library.Path>('path');
export const Rect = element<typeof Library.Rect>('rect');
export const Stop = element<typeof Library.Stop>('stop');
