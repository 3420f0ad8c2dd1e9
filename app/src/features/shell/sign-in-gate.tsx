import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRootNavigation } from '@/core/navigation/routes';
import { palette } from '@/core/theme/palette';
import { authProvider, isSignedIn, signInRestored, useAuth } from '@/data/account/account';
import { LoadingView } from '@/shared/widgets/states';

/**
 * A page of the signed-in shopper (checkout, payment, orders). Opened by its address while nobody
 * is signed in, it gives way to the account tab; a stored sign-in is waited for first, so a
 * reload of a signed-in shopper's page shows that page.
 */
export function signInRequired<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  function SignedInPage(props: P) {
    const signedIn = useAuth(isSignedIn);
    const navigation = useRootNavigation();
    // Once shown, the page stays: a sign-out leaves from the account tab, under this page.
    const [shown, setShown] = useState(signedIn);

    useEffect(() => {
      if (signedIn) setShown(true);
      if (signedIn || shown) return undefined;
      let live = true;
      void signInRestored().then(() => {
        if (!live || isSignedIn(authProvider.getState())) return;
        navigation.popTo('Shell', { screen: 'Account' });
      });
      return () => {
        live = false;
      };
    }, [signedIn, shown, navigation]);

    if (!shown && !signedIn) {
      return (
        <View style={styles.page}>
          <LoadingView />
        </View>
      );
    }
    return <Page {...props} />;
  }
  SignedInPage.displayName = `SignedIn(${Page.displayName ?? Page.name})`;
  return SignedInPage;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
});
