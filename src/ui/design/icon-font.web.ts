// WOFF2 is an asset type of this app's bundler config (metro.config.js), required like an image.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const iconFont = require('../../../assets/fonts/kuvo-icons.woff2');
