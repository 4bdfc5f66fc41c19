import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { colours } from '../theme';

type Props = {
  label: string;
  accessibilityLabel?: string;
  labelStyle?: StyleProp<TextStyle>;
  /** A short count drawn beside the label; the name must say what it counts. */
  badge?: string | null;
  onPress: () => void;
  testID?: string;
};

/** An app-bar action shown as its word: the app draws no icons from an icon font. */
export function AppBarTextButton({
  label,
  accessibilityLabel = label,
  labelStyle,
  badge = null,
  onPress,
  testID,
}: Props) {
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
      <View style={styles.content}>
        <Text style={[styles.label, labelStyle]} aria-hidden={labelIsNotTheName}>
          {/* A space before the badge's count, so that the words seen read as they are named: "Details 1". */}
          {badge === null ? label : `${label} `}
        </Text>
        {badge === null ? null : (
          <View style={styles.badge} aria-hidden testID={testID === undefined ? undefined : `${testID}-badge`}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        )}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  touch: { minHeight: 48, minWidth: 48, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 4 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  label: { color: colours.onPrimary, fontSize: 14, fontWeight: '500', letterSpacing: 1.25 },
  // White on red (5.6:1), in a white ring that sets it apart from the blue bar.
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: colours.badge,
    borderWidth: 1,
    borderColor: colours.onPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colours.onPrimary, fontSize: 12, fontWeight: '700', lineHeight: 16 },
});
