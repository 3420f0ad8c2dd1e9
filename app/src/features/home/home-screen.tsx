import { StyleSheet, View } from 'react-native';

import { TopBar } from '../../core/theme/top-bar';

// Placeholder until its own page lands.
export function HomeScreen() {
  return (
    <View style={styles.page} testID="home-screen">
      <TopBar title={'QAVREL'} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
