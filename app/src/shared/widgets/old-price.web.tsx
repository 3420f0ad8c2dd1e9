import { Text, type TextProps } from 'react-native';

import { Unseen } from './spoken';

type Props = Pick<TextProps, 'style' | 'numberOfLines'> & { text: string };

// Removed text (a del), which takes no name of its own; React Native's types do not list the role.
const removed = { role: 'deletion' } as unknown as TextProps;

/** The regular price struck through beside a sale price, read as the old price. */
export function OldPrice({ text, style, numberOfLines }: Props) {
  return (
    <Text {...removed} style={style} numberOfLines={numberOfLines}>
      <Unseen>eski fiyat </Unseen>
      {text}
    </Text>
  );
}
