module.exports = function (api) {
  api.cache(true);
  // Paper's plugin turns imports from its index into imports of the components' own modules.
  return { presets: ['babel-preset-expo'], plugins: ['react-native-paper/babel'] };
};
