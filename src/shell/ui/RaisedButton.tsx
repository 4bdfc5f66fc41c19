import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Surface, Text, TouchableRipple, useTheme, type MD2Theme } from 'react-native-paper';
import { colours } from '../theme';

// Pressing or hovering darkens the button: a lighter shade would take the white label below the
// contrast that text needs.
const pressedShade = 'rgba(0, 0, 0, 0.2)';

type Props = { label: string; icon: ReactNode; onPress: () => void; testID?: string };

/**
 * A raised button with its icon slot before the label; it stays enabled while its action runs. The
 * label is drawn as written ("Sign In"), not in the toolkit's capitals, so that it reads as it is named.
 */
export function RaisedButton({ label, icon, onPress, testID }: Props) {
  const theme = useTheme<MD2Theme>();
  return (
    <Surface style={[styles.surface, { backgroundColor: theme.colors.primary }]}>
      <TouchableRipple
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        rippleColor={pressedShade}
        style={styles.touch}
        borderless
      >
        <View style={styles.content}>
          {icon}
          <Text style={styles.label}>{label}</Text>
        </View>
      </TouchableRipple>
    </Surface>
  );
}

const styles = StyleSheet.create({
  surface: { borderRadius: 4, elevation: 2, marginVertical: 8 },
  touch: { borderRadius: 4 },
  content: {
    minHeight: 36,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colours.onPrimary, fontSize: 14, fontWeight: '500', letterSpacing: 1.25 },
});
