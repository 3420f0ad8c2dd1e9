import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/space';
import { textStyle } from '@/core/theme/type';

type Props = {
  /** The attribute's display name, e.g. "Beden". */
  name: string;
  terms: readonly { name: string }[];
  /** The chosen term's name, if any. */
  chosen: string | undefined;
  /** Whether the store holds this term with the other choices; a term it lacks cannot be chosen. */
  offered: (term: string) => boolean;
  onChoose: (term: string) => void;
};

// 36-point chips with 4 points of slop above and below reach a 44-point target; the rows sit 8 apart.
const CHIP_HEIGHT = 36;
const SLOP = { top: 4, bottom: 4, left: 4, right: 4 };

/** One option of a product: its name and one choice chip per term, wrapping onto new rows. */
export function OptionChips({ name, terms, chosen, offered, onChoose }: Props) {
  return (
    <View style={styles.group}>
      <Text style={styles.name}>{name}</Text>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={name}>
        {terms.map((term, i) => {
          const selected = term.name === chosen;
          const off = !selected && !offered(term.name);
          return (
            <Pressable
              key={`${i}:${term.name}`}
              onPress={() => onChoose(term.name)}
              disabled={off}
              aria-disabled={off}
              hitSlop={SLOP}
              accessibilityRole="radio"
              accessibilityLabel={term.name}
              // aria-* rather than accessibilityState: react-native-web reads only these.
              aria-checked={selected}
              aria-selected={selected}
              style={({ pressed }) => [
                styles.chip,
                selected ? styles.chipOn : styles.chipOff,
                pressed && styles.pressed,
              ]}
            >
              <Text
                style={[
                  styles.chipText,
                  selected ? styles.textOn : styles.textOff,
                  off && styles.textLacking,
                ]}
              >
                {term.name}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const GROUP_GAP = 18;

const styles = StyleSheet.create({
  group: { marginTop: GROUP_GAP },
  name: { ...textStyle.bodyStrong, color: palette.ink, marginBottom: space.sm2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    minHeight: CHIP_HEIGHT,
    minWidth: CHIP_HEIGHT + 8,
    paddingHorizontal: space.md2,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: palette.ink },
  chipOff: { backgroundColor: palette.white },
  pressed: { opacity: 0.85 },
  chipText: { ...textStyle.bodyMedium },
  textOn: { color: palette.white },
  textOff: { color: palette.ink },
  // A combination the store does not have: struck through, as a sold-out size is on a label.
  textLacking: { color: palette.muted, textDecorationLine: 'line-through' },
});
