// The one place that names an icon set (with icon-set.ts): swapping the set means changing these.
import type { GlyphName } from '@/core/theme/icon-glyphs';
import MaterialCommunityIcons from '@/core/theme/icon-set';
import { decorative } from './decorative';

/**
 * A MaterialCommunityIcons glyph name, e.g. "home-outline". Only glyphs named somewhere in src/ are
 * bundled: after using a new one, run `npm run icons -w app` (the type check fails until then).
 */
export type IconName = GlyphName;

type Props = {
  name: IconName;
  size?: number;
  color?: string;
  testID?: string;
};

export function Icon({ name, size = 24, color, testID }: Props) {
  // A glyph of the icon font means nothing read aloud; the control or text around it names it.
  return (
    <MaterialCommunityIcons name={name} size={size} color={color} testID={testID} {...decorative} />
  );
}
