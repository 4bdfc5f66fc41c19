import { StyleSheet } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

type Props = { label: string; accessibilityLabel?: string; onPress: () => void; testID?: string };

/** An app-bar action shown as its word: the app draws no icons from an icon font. */
export function AppBarTextButton({ label, accessibilityLabel = label, onPress, testID }: Props) {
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
      <Text style={styles.label}>{label}</Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  touch: { minHeight: 48, minWidth: 48, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 4 },
  label: { color: '#ffffff', fontSize: 14, fontWeight: '500', letterSpacing: 1.25 },
});
