import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

type Props = { label: string; accessibilityLabel?: string; labelStyle?: StyleProp<TextStyle>; onPress: () => void; testID?: string };

/** An app-bar action shown as its word: the app draws no icons from an icon font. */
export function AppBarTextButton({ label, accessibilityLabel = label, labelStyle, onPress, testID }: Props) {
  // A drawn sign (the back arrow) or a short word is read out as the button's name alone, not spelt out after it.
  const labelIsNotTheName = accessibilityLabel !== label;
  return (
    <TouchableRipple
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      rippleColor="rgba(255, 255, 255, 0.32)"
      style={styles.touch}
      borderless
    >
      <Text style={[styles.label, labelStyle]} aria-hidden={labelIsNotTheName}>
        {label}
      </Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  touch: { minHeight: 48, minWidth: 48, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 4 },
  label: { color: '#ffffff', fontSize: 14, fontWeight: '500', letterSpacing: 1.25 },
});
