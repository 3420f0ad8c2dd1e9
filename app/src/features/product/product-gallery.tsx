import { Image } from 'expo-image';
import { memo, useCallback, useRef, useState, type ComponentRef } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { palette } from '@/core/theme/palette';
import { useAfterFirstFrame } from '@/shared/widgets/first-frame';
import { useMouseDrag } from '@/shared/widgets/mouse-drag';
import { usePageWidth } from '@/shared/widgets/phone-column';
import { afterNextPaint, frontPageDrawn } from '@/shared/widgets/picture-order';

type Props = {
  /** Picture addresses; none gives one plain page. */
  images: readonly string[];
  /** The product's name, for the pictures' text alternative. */
  name: string;
  current: number;
  onCurrentChange: (index: number) => void;
};

const FADE_MS = 500;
/** Width to height of the frame: portrait 3:4. */
const RATIO = 0.75;

/**
 * The product's pictures, one page per picture in a 3:4 frame, swiped sideways. The frame keeps its
 * size before any picture arrives, and a picture that is loading or failed leaves a `cream` panel.
 */
export function ProductGallery({ images, name, current, onCurrentChange }: Props) {
  // The frame spans the page, so its size is known without measuring it (a layout read per page
  // opened). Pages get an explicit size: a percentage height inside a horizontal pager collapses
  // on the web.
  const width = usePageWidth();
  const height = width / RATIO;
  const pages = images.length > 0 ? images : NO_PICTURE;
  // The later pages join after the first frame; they hold no picture until the first has arrived.
  const allPages = useAfterFirstFrame();
  // A product has a handful of pictures, so a plain pager holds them all. Only the first is asked
  // for at first; the others once it has arrived (or failed) or the shopper swipes, so they do not
  // share the link with the picture on screen.
  const [restAsked, setRestAsked] = useState(false);
  // The first picture drawn is also what a page opened by address lets the text faces wait for.
  const askRest = useCallback(() => {
    setRestAsked(true);
    afterNextPaint(frontPageDrawn);
  }, []);

  // A mouse drags the pages and the arrow keys turn them on the web, as a finger swipes them.
  const pager = useRef<ComponentRef<typeof ScrollView>>(null);
  const keyFocused = useMouseDrag(pager, { pageWidth: width });

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      const index = Math.round(e.nativeEvent.contentOffset.x / width);
      const clamped = Math.max(0, Math.min(pages.length - 1, index));
      if (clamped > 0) setRestAsked(true);
      if (clamped !== current) onCurrentChange(clamped);
    },
    [width, pages.length, current, onCurrentChange],
  );

  return (
    <View style={[styles.frame, { width, height }]} testID="product-gallery">
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        // Reached by the keyboard, which then turns the pages with the arrow keys.
        focusable
        // A labelled region, as a carousel of pictures is announced.
        role="region"
        accessibilityLabel="Ürün resimleri"
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        style={StyleSheet.absoluteFill}
      >
        {(allPages ? pages : pages.slice(0, 1)).map((uri, i) => (
          <_Page
            key={`${i}:${uri}`}
            uri={i === 0 || restAsked ? uri : ''}
            alt={pages.length > 1 ? `${name}, resim ${i + 1} / ${pages.length}` : name}
            width={width}
            height={height}
            onSettled={i === 0 && !restAsked ? askRest : undefined}
          />
        ))}
      </ScrollView>
      {pages.length >= 2 ? <_Dots count={pages.length} current={current} /> : null}
      {keyFocused ? (
        <View style={styles.focusRing} pointerEvents="none" testID="gallery-focus-ring">
          <View style={styles.focusRingInner} />
        </View>
      ) : null}
    </View>
  );
}

const NO_PICTURE: readonly string[] = [''];

type PageProps = {
  uri: string;
  alt: string;
  width: number;
  height: number;
  /** Called once the picture has loaded or failed. */
  onSettled?: () => void;
};

const _Page = memo(function _Page({ uri, alt, width, height, onSettled }: PageProps) {
  return (
    <View style={[styles.page, { width, height }]} testID="gallery-page">
      {uri ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={FADE_MS}
          cachePolicy="disk"
          accessibilityLabel={alt}
          alt={alt}
          onLoad={onSettled}
          onError={onSettled}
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
      // A drawing of where the shopper is: an image with its text, which a plain view cannot carry.
      accessibilityRole="image"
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
const DOT_GAP = 7;

const styles = StyleSheet.create({
  frame: { backgroundColor: palette.cream, overflow: 'hidden' },
  page: { backgroundColor: palette.cream },
  // The browser's own ring would lie under the pictures (and outside the frame, which clips):
  // an `ink` ring with a white one inside it, seen on light and dark pictures alike.
  focusRing: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderWidth: 2,
    borderColor: palette.ink,
  },
  focusRingInner: { flex: 1, borderWidth: 2, borderColor: palette.white },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 14,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: DOT_GAP,
  },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  dotCurrent: { backgroundColor: palette.ink },
  // White at 70 % (alpha 0xB3).
  dotOther: { backgroundColor: `${palette.white}B3` },
});
