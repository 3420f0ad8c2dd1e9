import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, TextInput, View, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import type { RootScreenProps } from '@/core/navigation/routes';
import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/space';
import { textStyle } from '@/core/theme/type';
import { searchProvider } from '@/data/catalog/catalog';
import { useLoadable } from '@/data/plumbing/loadable';
import { ProductGrid } from '@/shared/widgets/product-card';
import { LoadableView } from '@/shared/widgets/states';
import { TopBar } from '@/shared/widgets/top-bar';

/** How long the shopper must stop typing before the text is searched. */
export const SEARCH_PAUSE_MS = 400;

/** Product search that runs by itself once typing pauses; there is no search button. */
export function SearchScreen({ route, navigation }: RootScreenProps<'Search'>) {
  // An address with a query (a reload, a shared search) searches for it at once.
  const [text, setText] = useState(() => route.params?.q ?? '');
  // The text as it was when the last pause ended: this, not the live field, decides the body.
  const [settled, setSettled] = useState(text);

  useEffect(() => {
    // The address and the browser tab's title follow the text searched for.
    navigation.setParams({ q: settled.trim() !== '' ? settled : undefined });
    navigation.setOptions({
      title: settled.trim() !== '' ? `“${settled.trim()}” araması` : 'Arama',
    });
  }, [navigation, settled]);
  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancelPause = useCallback(() => {
    if (pause.current !== undefined) clearTimeout(pause.current);
    pause.current = undefined;
  }, []);

  // Leaving the page drops a pending pause, so no request is made for it.
  useEffect(() => cancelPause, [cancelPause]);

  const _onChanged = (next: string) => {
    setText(next);
    cancelPause();
    pause.current = setTimeout(() => {
      pause.current = undefined;
      setSettled(next);
    }, SEARCH_PAUSE_MS);
  };

  const clear = () => {
    cancelPause();
    setText('');
    setSettled('');
  };

  return (
    <View style={styles.page} testID="search-screen">
      <TopBar
        titleContent={
          <TextInput
            value={text}
            onChangeText={_onChanged}
            placeholder="Ürün ara…"
            placeholderTextColor={palette.muted}
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            enterKeyHint="search"
            inputMode="search"
            onSubmitEditing={() => Keyboard.dismiss()}
            accessibilityLabel="Ürün ara"
            underlineColorAndroid="transparent"
            style={[styles.field, noFocusRing]}
          />
        }
        // Follows the field with the pause's delay: the screen redraws when a pause ends.
        actions={settled !== '' ? [{ icon: 'close', label: 'Temizle', onPress: clear }] : []}
      />
      {settled.trim().length < 2 ? (
        <View style={styles.center}>
          <Text variant="bodyMedium" style={styles.muted}>
            En az 2 harf yaz…
          </Text>
        </View>
      ) : (
        <SearchResults query={settled} />
      )}
    </View>
  );
}

function SearchResults({ query }: { query: string }) {
  const results = useLoadable(searchProvider(query));
  return (
    <LoadableView loadable={results} errorMessage="Arama başarısız.">
      {(products) =>
        products.length === 0 ? (
          <View style={styles.center}>
            <Text variant="bodyMedium" style={[styles.muted, styles.centred]}>
              {`"${query}" için sonuç yok.`}
            </Text>
          </View>
        ) : (
          <ProductGrid products={products} testID="search-results" />
        )
      }
    </LoadableView>
  );
}

// The browser's focus ring would draw the border the field must not have (ignored on Android).
const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  field: {
    flex: 1,
    // The whole height of the bar's buttons answers a tap, not only the line of text.
    minHeight: 48,
    paddingVertical: 0,
    paddingHorizontal: 0,
    ...textStyle.large,
    color: palette.ink,
    borderWidth: 0,
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  muted: { color: palette.muted },
  centred: { textAlign: 'center' },
});
