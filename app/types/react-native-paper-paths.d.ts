// Paper's modules imported by path (see app-theme.ts) carry the same types as its root exports.
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export { MD3LightTheme } from 'react-native-paper';
}
