import { useState } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useGuardedPress } from '../parts/pressGuard';
import { foldValue, unfoldLabel } from './valueFold';
import { valueText } from './wrapPoints';
import { colours } from '../../theme';

type Props = { value: string; name: string; style: StyleProp<TextStyle> };

/** A value in a table: a long one shows its first lines and a button that shows the rest (and folds it again). */
export function FoldedValue({ value, name, style }: Props) {
  const guard = useGuardedPress();
  const [whole, setWhole] = useState(false);
  const folded = foldValue(value);
  if (folded === null) {
    return (
      <Text style={style} selectable>
        {valueText(value)}
      </Text>
    );
  }
  const label = whole ? 'Show less' : unfoldLabel(value);
  return (
    <>
      <Text style={style} selectable>
        {valueText(whole ? value : folded.head)}
      </Text>
      <Pressable
        role="button"
        aria-expanded={whole}
        aria-label={`${label}: ${name}`}
        onPress={guard(() => setWhole(!whole))}
        style={styles.toggle}
        hitSlop={8}
      >
        <Text style={styles.toggleText}>{label}</Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  toggle: { alignSelf: 'flex-start', minHeight: 24, justifyContent: 'center' },
  toggleText: { fontSize: 13, color: colours.link, textDecorationLine: 'underline' },
});
