import { StyleSheet, View } from 'react-native';

import { TopBar } from '../../core/theme/top-bar';

// Placeholder until its own page lands.
export function SearchScreen() {
  return (
    <View style={styles.page} testID="search-screen">
      <TopBar title={''} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
