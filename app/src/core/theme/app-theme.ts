import { DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { configureFonts, type MD3Theme } from 'react-native-paper';
// By path: the root export of the base theme would pull every Paper component into the bundle.
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { colorRoles, elevationRoles } from './color-roles';
import { fontFamily } from './fonts';
import { palette } from './palette';

type Md3Fonts = MD3Theme['fonts'];
type Md3Variant = keyof Md3Fonts;

/** Every base text style in Jost, the weight picked by family (see `fontFamily`). */
function jostFonts(): Md3Fonts {
  const base = MD3LightTheme.fonts;
  const config: Partial<Record<Md3Variant, object>> = {};
  for (const key of Object.keys(base) as Md3Variant[]) {
    if (key === 'default') continue;
    const medium = base[key].fontWeight === '500';
    config[key] = {
      fontFamily: medium ? fontFamily.jostMedium : fontFamily.jostRegular,
      fontWeight: 'normal',
    };
  }
  const fonts = configureFonts({ config: config as Md3Fonts });
  // What Paper's components fall back to when they name no variant.
  return { ...fonts, default: { ...fonts.default, fontFamily: fontFamily.jostRegular } };
}

/**
 * Cormorant's own digits are old-style ("#1003" reads "#IOO3"): its texts use lining figures.
 * Paper's type styles have no field for it, but every style is handed on to the text as it is.
 */
function liningFigures(type: Md3Fonts['titleLarge']): Md3Fonts['titleLarge'] {
  return Object.assign(type, { fontVariant: ['lining-nums'] });
}

function light(): MD3Theme {
  const fonts = jostFonts();
  return {
    ...MD3LightTheme,
    fonts: {
      ...fonts,
      // Page headlines: order result, sign-in and registration.
      headlineMedium: liningFigures({
        ...fonts.headlineMedium,
        fontFamily: fontFamily.cormorantMedium,
        fontSize: 30,
        fontWeight: 'normal',
      }),
      // Section titles, product name, the customer's name.
      titleLarge: liningFigures({
        ...fonts.titleLarge,
        fontFamily: fontFamily.cormorantMedium,
        fontSize: 22,
        fontWeight: 'normal',
      }),
    },
    colors: {
      ...MD3LightTheme.colors,
      // Derived from the seed `accent` at build time, with primary `ink`, secondary `accent` and
      // surface `paper` fixed.
      ...colorRoles,
      elevation: elevationRoles,
      // Body and display texts are `ink`, errors `danger`, dividers `line`.
      onSurface: palette.ink,
      onBackground: palette.ink,
      error: palette.danger,
      outlineVariant: palette.line,
      surfaceDisabled: 'rgba(28, 26, 23, 0.12)',
      onSurfaceDisabled: 'rgba(28, 26, 23, 0.38)',
      backdrop: 'rgba(54, 47, 39, 0.4)',
    },
  };
}

/** React Navigation's theme, so headers, cards and tab bars draw in the shop's colours, not its blue. */
function navigation(): NavigationTheme {
  return {
    ...DefaultTheme,
    dark: false,
    colors: {
      primary: palette.ink,
      background: palette.paper,
      card: palette.paper,
      text: palette.ink,
      border: palette.line,
      notification: palette.accent,
    },
    fonts: {
      regular: { fontFamily: fontFamily.jostRegular, fontWeight: 'normal' },
      medium: { fontFamily: fontFamily.jostMedium, fontWeight: 'normal' },
      bold: { fontFamily: fontFamily.jostSemiBold, fontWeight: 'normal' },
      heavy: { fontFamily: fontFamily.jostBold, fontWeight: 'normal' },
    },
  };
}

export const AppTheme = { light, navigation };
