module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's index pulls in every one of its components; its own plugin turns each named import
    // into the module that defines it, so the bundle carries only the few the app uses.
    plugins: ['react-native-paper/babel'],
  };
};
