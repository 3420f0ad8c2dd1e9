import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

/** A top-to-bottom fade between two colours over the whole of its parent, passing taps through. */
export function Shade({ colors }: { colors: readonly [string, string] }) {
  return <LinearGradient colors={colors} style={StyleSheet.absoluteFill} pointerEvents="none" />;
}
