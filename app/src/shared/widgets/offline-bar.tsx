/*
 * Draws a centred row with a white icon and a short text on `ink`, announced to screen readers as
 * an alert. It keeps no state and does not look at the network itself, so whoever renders it
 * decides when it shows.
 */
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/space';
import { textStyle } from '@/core/theme/type';
import { Icon } from './icon';

const OFFLINE_BAR_PADDING = 7;

/** The strip above the pages while the device has no network: the shell's and the pushed pages'. */
export function _OfflineBar() {
  return (
    <View style={styles.offline} accessibilityRole="alert">
      <Icon name="wifi-off" size={15} color={palette.white} />
      <Text style={styles.offlineText}>İnternet bağlantısı yok</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  offline: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.ink,
    paddingHorizontal: space.md,
    paddingVertical: OFFLINE_BAR_PADDING,
  },
  offlineText: {
    marginLeft: space.sm,
    color: palette.white,
    ...textStyle.small,
  },
});
