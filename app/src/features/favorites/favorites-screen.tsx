import { StyleSheet, View } from 'react-native';

import { TopBar } from '../../core/theme/top-bar';

// Placeholder until its own page lands.
export function FavoritesScreen() {
  return (
    <View style={styles.page} testID="favorites-screen">
      <TopBar title={'Favorilerim'} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
