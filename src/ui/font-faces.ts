/**
 * On Android the Inter files are built into the app (the expo-font plugin in app.json), so they
 * are there from the first frame and nothing is loaded at run time. The web build declares them
 * as swap faces instead (font-faces.web.ts).
 */
export function installFontFaces(): void {}
