// Expo's defaults, plus redirects: react-native-paper's own icon lookup gets our trimmed icon set
// instead of the full MaterialCommunityIcons (whose glyph map alone is 217 KB). Paper tries three
// package names in turn, and Expo maps react-native-vector-icons onto @expo/vector-icons, so all three
// are redirected. The colour helpers and Paper's shadow colours are redirected below.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
const iconSet = path.join(__dirname, 'src', 'core', 'theme', 'icon-set.ts');
const fullIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
// Paper's shadow helper reads one colour of the Material 2 palette through a namespace import, which
// keeps all 250 of them in the bundle.
const paperShadow = path.join('react-native-paper', 'lib', 'module', 'styles', 'shadow.js');
const shadowColors = path.join(__dirname, 'src', 'core', 'theme', 'paper-shadow-colors.ts');
// The `color` package (for react-native-paper and React Navigation) and its converters are 20 KB of
// the bundle; what the libraries use of it is color-lite.ts.
const colorLite = path.join(__dirname, 'src', 'core', 'theme', 'color-lite.ts');
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fullIconSets.has(moduleName)) return { type: 'sourceFile', filePath: iconSet };
  if (moduleName === 'color') return { type: 'sourceFile', filePath: colorLite };
  if (moduleName === './themes/v2/colors' && context.originModulePath.endsWith(paperShadow)) {
    return { type: 'sourceFile', filePath: shadowColors };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// The store origin is written into the bundle: an Android bundle without it would send every request
// to a relative address. app.config.ts checks the value's form; the web may leave it unset.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  if (options.platform === 'android' && !process.env.EXPO_PUBLIC_STORE_ORIGIN?.trim()) {
    throw new Error(
      "EXPO_PUBLIC_STORE_ORIGIN must be set for an Android build, to the store's https origin " +
        'such as https://magaza.example.',
    );
  }
  return transformOptions(entryPoints, options, getDependencies);
};

// `npm run dev` sets QAVREL_DEV_STORE: the web dev server then hands the store's paths to the demo
// store, so the page in the browser reaches it on its own origin.
if (process.env.QAVREL_DEV_STORE) {
  const { storeProxy } = require('../scripts/dev-proxy.cjs');
  const proxy = storeProxy(process.env.QAVREL_DEV_STORE);
  const enhance = config.server.enhanceMiddleware;
  config.server.enhanceMiddleware = (middleware, server) => {
    const inner = enhance ? enhance(middleware, server) : middleware;
    return (req, res, next) => proxy(req, res, () => inner(req, res, next));
  };
}

module.exports = config;
