/*
 * Checks the Paper theme that AppTheme.light() returns: the family, size and digit style its text
 * styles carry, and which palette colours land in which colour roles. One theme is built while the
 * describe body runs and shared by the tests, which only read it; the last test builds a second
 * one and compares identity.
 */
import { AppTheme } from './app-theme';
import { fontFamily } from './fonts';
import { colorRoles } from './color-roles';
import { palette } from './palette';

describe('AppTheme.light', () => {
  const theme = AppTheme.light();

  it('sets the two display styles in Cormorant Garamond', () => {
    expect(theme.fonts.headlineMedium).toMatchObject({
      fontFamily: fontFamily.cormorantMedium,
      fontSize: 30,
    });
    expect(theme.fonts.titleLarge).toMatchObject({
      fontFamily: fontFamily.cormorantMedium,
      fontSize: 22,
    });
  });

  it('draws numbers in Cormorant with lining figures', () => {
    // Cormorant's default digits are old-style: "#1003" would read "#IOO3".
    for (const style of [theme.fonts.headlineMedium, theme.fonts.titleLarge]) {
      expect(style).toMatchObject({ fontVariant: ['lining-nums'] });
    }
  });

  it('sets every other text style in Jost, at the weight of the base style', () => {
    const { headlineMedium: _h, titleLarge: _t, ...rest } = theme.fonts;
    // The name is compared along with the family, so a failure says which style is wrong.
    // `default` is among these too and must be Jost regular.
    for (const [name, style] of Object.entries(rest)) {
      const expected = [
        'labelLarge',
        'labelMedium',
        'labelSmall',
        'titleMedium',
        'titleSmall',
      ].includes(name)
        ? fontFamily.jostMedium
        : fontFamily.jostRegular;
      expect([name, style.fontFamily]).toEqual([name, expected]);
    }
  });

  it('keeps the fixed roles of the generated scheme in step with the palette', () => {
    // The generated roles are checked by themselves first, because light() spreads them and then
    // sets some roles over them; `onSurface` and `outlineVariant` below come from that second
    // step.
    expect(colorRoles).toMatchObject({
      primary: palette.ink,
      secondary: palette.accent,
      surface: palette.paper,
      background: palette.paper,
    });
    expect(theme.colors).toMatchObject({
      primary: palette.ink,
      secondary: palette.accent,
      surface: palette.paper,
      background: palette.paper,
      onSurface: palette.ink,
      outlineVariant: palette.line,
    });
  });

  it('builds a new theme on every call', () => {
    expect(AppTheme.light()).not.toBe(theme);
  });
});
