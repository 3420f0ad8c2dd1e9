// Only the weights the screens use, cut to the characters the app draws (scripts/subset-fonts.mjs).

/**
 * Family names as registered with expo-font. Each family is one weight, so a style that uses one
 * should leave `fontWeight` unset: a bold weight on top of it makes the browser draw a fake bold.
 */
export const fontFamily = {
  jostRegular: 'Jost_400Regular',
  jostMedium: 'Jost_500Medium',
  jostSemiBold: 'Jost_600SemiBold',
  jostBold: 'Jost_700Bold',
  cormorantMedium: 'CormorantGaramond_500Medium',
  cormorantSemiBold: 'CormorantGaramond_600SemiBold',
} as const;

/** What `Font.loadAsync` takes at start-up. */
export const fontAssets = {
  [fontFamily.jostRegular]: require('../../../assets/fonts/Jost_400Regular.ttf'),
  [fontFamily.jostMedium]: require('../../../assets/fonts/Jost_500Medium.ttf'),
  [fontFamily.jostSemiBold]: require('../../../assets/fonts/Jost_600SemiBold.ttf'),
  [fontFamily.jostBold]: require('../../../assets/fonts/Jost_700Bold.ttf'),
  [fontFamily.cormorantMedium]: require('../../../assets/fonts/CormorantGaramond_500Medium.ttf'),
  [fontFamily.cormorantSemiBold]: require('../../../assets/fonts/CormorantGaramond_600SemiBold.ttf'),
};
