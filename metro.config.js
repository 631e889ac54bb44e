const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// SQLite on the web ships as a wasm module; the web fonts ship as WOFF2; on Android each crew
// language's texts ship as an asset read when it is chosen (src/l10n/crew-texts.android.ts).
config.resolver.assetExts.push('wasm', 'woff2', 'texts');

// The UI library requires the full Material Community icon set (a 1.3 MB font and its whole glyph
// map) under one of these names; send each to the app's subset instead.
const fullIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const iconSubset = path.join(__dirname, 'src/ui/design/icons.ts');
// expo-sqlite requires its developer-tools client (a websocket plugin client) only behind
// __DEV__; a production bundle gets an empty module in its place.
const developmentOnly = new Set(['expo/devtools']);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && developmentOnly.has(moduleName)) return { type: 'empty' };
  return context.resolveRequest(
    context,
    fullIconSets.has(moduleName) ? iconSubset : moduleName,
    platform,
  );
};

// Cross-origin isolation, which SQLite's worker needs, in the dev server too.
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
  middleware(req, res, next);
};
module.exports = config;
