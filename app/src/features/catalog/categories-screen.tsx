import { StyleSheet, View } from 'react-native';

import { TopBar } from '../../core/theme/top-bar';

// Placeholder until its own page lands.
export function CategoriesScreen() {
  return (
    <View style={styles.page} testID="categories-screen">
      <TopBar title={'Kategoriler'} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
