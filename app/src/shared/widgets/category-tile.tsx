import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { inkA, palette } from '@/core/theme/palette';
import { textStyle } from '@/core/theme/type';
import { categoryCoverProvider } from '@/data/catalog/catalog';
import { useLoadable } from '@/data/plumbing/loadable';
import type { CategoryModel } from '@/data/models/category';
import { usePictureTurn, type PictureTurn } from './picture-order';
import { Shade } from './shade';
import { usePressOnce } from './states';

// Transparent ink rather than transparent black, so the middle of the fade stays warm.
const shade = [inkA(0), inkA(0x8c / 0xff)] as const;

/** A category as a picture tile with its name; the screen decides what a tap does. */
export const CategoryTile = memo(function CategoryTile({
  category,
  onPress,
  style,
  pictureTurn,
}: {
  category: CategoryModel;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /** When its picture (and a cover read) is asked for, for a page that knows where the tile lies. */
  pictureTurn?: PictureTurn;
}) {
  const own = category.imageUrl;
  const go = usePictureTurn(pictureTurn);
  // Only a category without its own picture asks for the cover of its newest product.
  const cover = useLoadable({ ...categoryCoverProvider(category.id), enabled: own === '' && go });
  const url = own !== '' ? own : cover.status === 'data' ? cover.data : '';
  const [failedUrl, setFailedUrl] = useState<string>();
  const press = usePressOnce(onPress);

  return (
    <Pressable
      onPress={press}
      accessibilityRole="button"
      style={({ pressed }) => [styles.tile, style, pressed && styles.pressed]}
    >
      {url !== '' && failedUrl !== url && go ? (
        <Image
          source={url}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={500}
          onError={() => setFailedUrl(url)}
          // The tile's name says what the picture shows: decorative (an empty alt on the web).
          accessibilityLabel=""
          accessible={false}
          testID="category-picture"
        />
      ) : null}
      <Shade colors={shade} />
      <View style={styles.label}>
        <Text style={styles.name} numberOfLines={2}>
          {category.name}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: {
    aspectRatio: 0.8,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: palette.cream,
  },
  pressed: { opacity: 0.85 },
  label: { position: 'absolute', left: 10, right: 10, bottom: 10 },
  name: {
    ...textStyle.detailStrong,
    lineHeight: 13.5 * 1.15,
    color: palette.white,
  },
});
