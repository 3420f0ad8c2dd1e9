import { Image } from 'expo-image';
import { memo, useCallback, useState } from 'react';
import {
  Dimensions,
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { palette } from '../../core/theme/palette';

type Props = {
  /** Picture addresses; none gives one plain page. */
  images: readonly string[];
  current: number;
  onCurrentChange: (index: number) => void;
};

const FADE_MS = 500;

/**
 * The product's pictures, one page per picture in a 3:4 frame, swiped sideways. The frame keeps its
 * size before any picture arrives, and a picture that is loading or failed leaves a `cream` panel.
 */
export function ProductGallery({ images, current, onCurrentChange }: Props) {
  // The window's width until the frame has measured itself, so the first page is drawn at once.
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const pages = images.length > 0 ? images : NO_PICTURE;

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const measured = Math.round(e.nativeEvent.layout.width);
    if (measured > 0) setWidth(measured);
  }, []);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      const index = Math.round(e.nativeEvent.contentOffset.x / width);
      const clamped = Math.max(0, Math.min(pages.length - 1, index));
      if (clamped !== current) onCurrentChange(clamped);
    },
    [width, pages.length, current, onCurrentChange],
  );

  const renderItem: ListRenderItem<string> = useCallback(
    ({ item }) => <_Page uri={item} width={width} />,
    [width],
  );

  return (
    <View style={styles.frame} onLayout={onLayout} testID="product-gallery">
      <FlatList
        data={pages}
        keyExtractor={pageKey}
        renderItem={renderItem}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
        initialNumToRender={2}
        windowSize={3}
        extraData={width}
        style={StyleSheet.absoluteFill}
      />
      {pages.length >= 2 ? <_Dots count={pages.length} current={current} /> : null}
    </View>
  );
}

const NO_PICTURE: readonly string[] = [''];

const pageKey = (uri: string, index: number) => `${index}:${uri}`;

const _Page = memo(function _Page({ uri, width }: { uri: string; width: number }) {
  return (
    <View style={[styles.page, { width }]} testID="gallery-page">
      {uri ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={FADE_MS}
          cachePolicy="disk"
          accessible={false}
        />
      ) : null}
    </View>
  );
});

function _Dots({ count, current }: { count: number; current: number }) {
  return (
    <View
      style={styles.dots}
      pointerEvents="none"
      accessible
      accessibilityLabel={`Resim ${current + 1} / ${count}`}
    >
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={i === current ? 'gallery-dot-current' : 'gallery-dot'}
          style={[styles.dot, i === current ? styles.dotCurrent : styles.dotOther]}
        />
      ))}
    </View>
  );
}

const DOT = 7;

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 0.75, backgroundColor: palette.cream, overflow: 'hidden' },
  page: { height: '100%', backgroundColor: palette.cream },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 14,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 7,
  },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  dotCurrent: { backgroundColor: palette.ink },
  // White at 70 % (alpha 0xB3).
  dotOther: { backgroundColor: `${palette.white}B3` },
});
