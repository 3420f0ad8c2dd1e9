import { StyleSheet, Text } from 'react-native';

/** The name a control is read by: here its own texts, with the unseen words among them. */
export function spokenName(_name: string): { accessibilityLabel?: string } {
  return {};
}

/** Words a screen reader hears among a control's texts; nothing is drawn. */
export function Unseen({ children }: { children: string }) {
  return <Text style={styles.unseen}>{children}</Text>;
}

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
