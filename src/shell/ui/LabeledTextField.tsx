import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Text, useTheme, type MD2Theme } from 'react-native-paper';

import { useObserved } from '../useObserved';
import { Announcement } from './Announcement';
import type { TextFieldValue } from './textFieldValue';
import { colours } from '../theme';

type Props = {
  label: string;
  value: TextFieldValue;
  testID?: string;
  /** The most the field takes: a longer paste is cut there. */
  maxLength?: number;
  /** A screen reader reads the text out when it changes, politely, after what it is saying. */
  announcesChanges?: boolean;
};

// A single-line field cannot show a line break (a browser even drops it, running the words together),
// so it shows one as a space; the text itself keeps it.
const shownOnOneLine = (text: string) => text.replace(/\r\n|\r|\n/g, ' ');

// Material's grey 700: the theme's placeholder grey is too light for a label on the grey background
// (below the 4.5:1 contrast that text needs).
const idleLabelColour = colours.secondaryText;

/**
 * A single-line field whose label always stands above it, also when it is empty and unfocused;
 * the toolkit's own field floats its label only when focused or filled.
 */
export function LabeledTextField({ label, value, testID, maxLength, announcesChanges = false }: Props) {
  const theme = useTheme<MD2Theme>();
  const [focused, setFocused] = useState(false);
  const text = useObserved(value);
  const accent = focused ? theme.colors.primary : idleLabelColour;

  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: accent }]} nativeID={testID && `${testID}-label`}>
        {label}
      </Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        accessibilityLiveRegion={announcesChanges ? 'polite' : undefined}
        style={[styles.input, { color: theme.colors.text, borderBottomColor: accent }, focused && styles.focused]}
        value={shownOnOneLine(text)}
        onChangeText={(next) => value.edit(next)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        multiline={false}
        maxLength={maxLength}
        keyboardType="default"
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        editable
      />
      {announcesChanges && <Announcement text={text} />}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: 6 },
  label: { fontSize: 12, marginBottom: 2 },
  input: { fontSize: 16, paddingVertical: 6, borderBottomWidth: 1 },
  focused: { borderBottomWidth: 2, paddingBottom: 5 },
});
