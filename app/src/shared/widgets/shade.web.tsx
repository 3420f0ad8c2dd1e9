import { StyleSheet, View } from 'react-native';

/**
 * A top-to-bottom fade between two colours over the whole of its parent, passing taps through.
 * A CSS gradient: expo-linear-gradient's web view measures itself after every draw to work out an
 * angle, which a fixed top-to-bottom fade does not need (a forced layout per tile on the first
 * screen).
 */
export function Shade({ colors }: { colors: readonly [string, string] }) {
  return (
    <View
      pointerEvents="none"
      // react-native-web passes a background image through to the element's style.
      style={[
        StyleSheet.absoluteFill,
        { backgroundImage: `linear-gradient(180deg, ${colors[0]}, ${colors[1]})` } as object,
      ]}
    />
  );
}
