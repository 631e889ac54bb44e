// Android takes TrueType; the web build picks the smaller WOFF2 beside this file.
export const iconFont = require('../../../assets/fonts/kuvo-icons.ttf');
