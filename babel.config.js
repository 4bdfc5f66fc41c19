module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's plugin turns imports from its index into imports of the components' own modules.
    plugins: ['react-native-paper/babel'],
    // The bundler splits the app at `import()`; under Jest, which runs CommonJS, it becomes a `require`.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
