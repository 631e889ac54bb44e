import createIconSet from '@expo/vector-icons/createIconSet';
import { createElement, type ComponentProps } from 'react';

import { iconFont } from './icon-font';
import { iconGlyphs } from './icon-glyphs';

/**
 * A Material Community Icons name the app ships. The font holds only these glyphs: after using a
 * new name, run `npm run icons` to add it to the subset.
 */
export type IconName = keyof typeof iconGlyphs;

const GlyphSet = createIconSet(iconGlyphs, 'kuvo-icons', iconFont);

export type IconProps = ComponentProps<typeof GlyphSet>;

/**
 * A Material Community icon drawn from the app's own subset of the font. It is a picture beside a
 * text or inside a named control, so screen readers skip its glyph rather than read it out.
 */
export function Icon(props: IconProps) {
  return createElement(GlyphSet, { 'aria-hidden': true, ...props });
}

// The UI library loads its icon component by the package's module name; the bundler config points
// that name here, so the library draws from the same subset instead of the full font and map. It
// passes its own accessibility settings.
export default GlyphSet;
