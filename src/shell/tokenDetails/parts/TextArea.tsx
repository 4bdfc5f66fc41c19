import { useId } from 'react';
import { TextInput, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { fieldLimit, type TextBound } from '@/lib/textBound';

/** How a field looks: the look-up's box, the pasted token's code box, an option's line. */
export type TextAreaLook = { field?: StyleProp<ViewStyle>; label: StyleProp<TextStyle>; input: StyleProp<TextStyle> };

type Props = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The most the field takes: a longer paste is cut there. */
  bound: TextBound;
  look: TextAreaLook;
  testID?: string;
  multiline?: boolean;
  numberOfLines?: number;
  numeric?: boolean;
};

/**
 * A field of this screen for what the reader types or pastes, under a label that names it. The
 * keyboard's and the browser's memory, correction and spelling services are off: they would keep,
 * change or send what is typed, and what is pasted here may be a token.
 */
export function TextArea({
  label,
  value,
  onChangeText,
  bound,
  look,
  testID,
  multiline = false,
  numberOfLines,
  numeric = false,
}: Props) {
  const labelId = useId();
  return (
    <View style={look.field}>
      <Text style={look.label} nativeID={labelId}>
        {label}
      </Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        aria-labelledby={labelId}
        style={look.input}
        value={value}
        onChangeText={onChangeText}
        maxLength={fieldLimit(bound)}
        multiline={multiline}
        numberOfLines={numberOfLines}
        keyboardType={numeric ? 'number-pad' : 'default'}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="off"
        importantForAutofill="no"
      />
    </View>
  );
}
