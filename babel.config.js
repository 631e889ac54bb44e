module.exports = function (api) {
  api.cache(true);
  // Each UI-library component comes from its own file instead of the library's index, which
  // would put every component into the start-up bundle.
  return { presets: ['babel-preset-expo'], plugins: ['react-native-paper/babel'] };
};
