import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { primaryBlue } from '@/shell/branding';
import { useGuardedPress } from '../../parts/pressGuard';
import { colours } from '@/shell/theme';

type Choice<T> = { label: string; value: T };

/**
 * One option's choices as a radio group: a screen reader says which one is chosen, each named
 * "{name}: {label}", and the chosen one is drawn filled in the theme's blue.
 */
export function ChoiceGroup<T>({
  name,
  choices,
  chosen,
  onChoose,
  testIdOf,
}: {
  name: string;
  choices: readonly Choice<T>[];
  chosen: T;
  onChoose: (value: T) => void;
  testIdOf: (choice: Choice<T>) => string;
}) {
  const guard = useGuardedPress();
  return (
    <View role="radiogroup" aria-label={name} style={styles.choices}>
      {choices.map((choice) => {
        const checked = choice.value === chosen;
        return (
          <TouchableRipple
            key={choice.label}
            role="radio"
            aria-checked={checked}
            aria-label={`${name}: ${choice.label}`}
            onPress={guard(() => onChoose(choice.value))}
            testID={testIdOf(choice)}
            borderless
            style={[styles.chip, checked && styles.chosen]}
          >
            <Text style={[styles.label, checked && styles.chosenLabel]}>{choice.label}</Text>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginVertical: 4 },
  chip: {
    minHeight: 32,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colours.outline,
    justifyContent: 'center',
    backgroundColor: colours.surface,
  },
  chosen: { backgroundColor: primaryBlue, borderColor: primaryBlue },
  label: { fontSize: 14, color: colours.text },
  chosenLabel: { color: colours.onPrimary },
});
