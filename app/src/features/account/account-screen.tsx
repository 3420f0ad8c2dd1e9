import { StyleSheet, View } from 'react-native';

import { TopBar } from '../../core/theme/top-bar';

// Placeholder until its own page lands.
export function AccountScreen() {
  return (
    <View style={styles.page} testID="account-screen">
      <TopBar title={'Hesabım'} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
