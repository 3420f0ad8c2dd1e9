module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Rewrites `import { Button } from 'react-native-paper'` to the one module it names, so the
    // bundle carries only the Paper components the app uses.
    plugins: ['react-native-paper/babel'],
  };
};
