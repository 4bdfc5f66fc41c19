import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Surface, Text, TouchableRipple, useTheme, type MD2Theme } from 'react-native-paper';

type Props = { label: string; icon: ReactNode; onPress: () => void; testID?: string };

/** A raised button with its icon slot before the label; it stays enabled while its action runs. */
export function RaisedButton({ label, icon, onPress, testID }: Props) {
  const theme = useTheme<MD2Theme>();
  return (
    <Surface style={[styles.surface, { backgroundColor: theme.colors.primary }]}>
      <TouchableRipple
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        rippleColor="rgba(255, 255, 255, 0.32)"
        style={styles.touch}
        borderless
      >
        <View style={styles.content}>
          {icon}
          <Text style={styles.label}>{label.toUpperCase()}</Text>
        </View>
      </TouchableRipple>
    </Surface>
  );
}

const styles = StyleSheet.create({
  surface: { borderRadius: 4, elevation: 2, marginVertical: 8 },
  touch: { borderRadius: 4 },
  content: { minHeight: 36, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { color: '#ffffff', fontSize: 14, fontWeight: '500', letterSpacing: 1.25 },
});
