import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme/palette';

/** A cart or order line's picture on a cream ground, cropped to the box; empty `uri`, no picture. */
export function LineThumbnail({
  uri,
  width,
  height,
  testID,
  imageTestID,
}: {
  uri: string;
  width: number;
  height: number;
  testID?: string;
  imageTestID: string;
}) {
  return (
    <View style={[styles.box, { width, height }]} testID={testID}>
      {uri !== '' ? (
        <Image
          testID={imageTestID}
          // Beside its name the picture says nothing more: decorative for screen readers.
          accessibilityLabel=""
          accessible={false}
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          transition={500}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 4, overflow: 'hidden', backgroundColor: palette.cream },
});
