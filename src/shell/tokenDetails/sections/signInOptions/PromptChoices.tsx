import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { primaryBlue } from '../../../branding';
import { useGuardedPress } from '../../pressGuard';

type Choice<T> = { label: string; value: T };

/**
 * The prompt's choices as one radio group: a screen reader says which one is chosen, and the chosen
 * one is drawn filled in the theme's blue.
 */
export function PromptChoices<T>({ choices, chosen, onChoose }: { choices: readonly Choice<T>[]; chosen: T; onChoose: (value: T) => void }) {
  const guard = useGuardedPress();
  return (
    <View role="radiogroup" aria-label="prompt" style={styles.choices}>
      {choices.map(({ label, value }) => {
        const checked = value === chosen;
        return (
          <TouchableRipple
            key={label}
            role="radio"
            aria-checked={checked}
            aria-label={`prompt: ${label}`}
            onPress={guard(() => onChoose(value))}
            testID={`prompt-${label}`}
            borderless
            style={[styles.chip, checked && styles.chosen]}
          >
            <Text style={[styles.label, checked && styles.chosenLabel]}>{label}</Text>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginVertical: 4 },
  chip: { minHeight: 32, paddingHorizontal: 12, borderRadius: 16, borderWidth: 1, borderColor: '#757575', justifyContent: 'center', backgroundColor: '#ffffff' },
  chosen: { backgroundColor: primaryBlue, borderColor: primaryBlue },
  label: { fontSize: 14, color: '#212121' },
  chosenLabel: { color: '#ffffff' },
});
