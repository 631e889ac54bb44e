import createIconSet from '@expo/vector-icons/createIconSet';

import { iconFont } from './icon-font';
import { iconGlyphs } from './icon-glyphs';

/**
 * A Material Community Icons name the app ships. The font holds only these glyphs: after using a
 * new name, run `npm run icons` to add it to the subset.
 */
export type IconName = keyof typeof iconGlyphs;

/** A Material Community icon drawn from the app's own subset of the font. */
export const Icon = createIconSet(iconGlyphs, 'kuvo-icons', iconFont);

// The UI library loads its icon component by the package's module name; the bundler config points
// that name here, so the library draws from the same subset instead of the full font and map.
export default Icon;
