// What react-native-paper's shadow helper takes from its Material 2 palette. It imports the whole
// palette as a namespace, which tree shaking cannot trim (about 6 KB gzip of colour names), so
// metro.config.js hands it this module instead.
export const black = '#000000';
