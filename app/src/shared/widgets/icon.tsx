// The one place that names an icon set: swapping the set means changing this file and icon-set.ts.
import MaterialCommunityIcons from './icon-set';
import type { GlyphName } from './icon-glyphs';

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
  return <MaterialCommunityIcons name={name} size={size} color={color} testID={testID} />;
}
