import { Text, type TextProps } from 'react-native';

type Props = Pick<TextProps, 'style' | 'numberOfLines'> & { text: string };

/** The regular price struck through beside a sale price, read as the old price. */
export function OldPrice({ text, style, numberOfLines }: Props) {
  return (
    <Text accessibilityLabel={`Eski fiyat ${text}`} style={style} numberOfLines={numberOfLines}>
      {text}
    </Text>
  );
}
