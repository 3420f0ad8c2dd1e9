// The one place that names an icon set: swapping the set means changing this file only.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type Props = {
  /** A MaterialCommunityIcons glyph name, e.g. "home-outline". */
  name: IconName;
  size?: number;
  color?: string;
  testID?: string;
};

export function Icon({ name, size = 24, color, testID }: Props) {
  return <MaterialCommunityIcons name={name} size={size} color={color} testID={testID} />;
}
