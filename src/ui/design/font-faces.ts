import type { Script } from '@/l10n/locales';

/**
 * On Android the Inter files are built into the app (the expo-font plugin in app.json), so they
 * are there from the first frame and nothing is loaded at run time. The web build declares them
 * as swap faces instead (font-faces.web.ts).
 */
export function installFontFaces(): void {}

/**
 * On Android, text in Devanagari, Gurmukhi, Bengali or Thai is drawn glyph by glyph in the system's
 * own Noto faces of those scripts, which every Android build carries, where Inter has no glyph:
 * nothing to load. The web declares the app's subsets (font-faces.web.ts).
 */
export async function installScriptFaces(_script: Script): Promise<void> {}

/** Android draws the language names in the system's faces too (see installScriptFaces). */
export async function installLanguageNameFaces(): Promise<void> {}
