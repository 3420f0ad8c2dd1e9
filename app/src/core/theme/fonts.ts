// Only the weights the screens use, each imported by its own subpath so no other weight is bundled.
import { Jost_400Regular } from '@expo-google-fonts/jost/400Regular';
import { Jost_500Medium } from '@expo-google-fonts/jost/500Medium';
import { Jost_600SemiBold } from '@expo-google-fonts/jost/600SemiBold';
import { Jost_700Bold } from '@expo-google-fonts/jost/700Bold';
import { CormorantGaramond_500Medium } from '@expo-google-fonts/cormorant-garamond/500Medium';
import { CormorantGaramond_600SemiBold } from '@expo-google-fonts/cormorant-garamond/600SemiBold';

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
  [fontFamily.jostRegular]: Jost_400Regular,
  [fontFamily.jostMedium]: Jost_500Medium,
  [fontFamily.jostSemiBold]: Jost_600SemiBold,
  [fontFamily.jostBold]: Jost_700Bold,
  [fontFamily.cormorantMedium]: CormorantGaramond_500Medium,
  [fontFamily.cormorantSemiBold]: CormorantGaramond_600SemiBold,
};
