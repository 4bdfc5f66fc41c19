import type { ReactNode } from 'react';
import { Linking, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Heading } from '../../ui/Heading';
import { useGuardedPress } from './pressGuard';

/** Copies a text through the clipboard and says on screen whether it worked. */
export type Copy = (text: string, what: string) => Promise<void>;

/** A button of this screen, its label drawn as written. */
export function DetailsButton({ label, onPress, accessibilityLabel }: { label: string; onPress: () => unknown; accessibilityLabel?: string }) {
  const guard = useGuardedPress();
  return (
    <Button mode="outlined" uppercase={false} compact onPress={guard(onPress)} accessibilityLabel={accessibilityLabel} style={styles.button}>
      {label}
    </Button>
  );
}

/** A heading inside a section (level 3) or inside a trace entry (level 4). */
export function SubHeading({ level, children }: { level: 3 | 4; children: ReactNode }) {
  return (
    <Heading level={level} style={styles.subHeading}>
      {children}
    </Heading>
  );
}

/** A web address the reader can open; it shows the whole address, so it can also be read and copied. */
export function WebLink({ url }: { url: string }) {
  const guard = useGuardedPress();
  return (
    <Text accessibilityRole="link" style={styles.link} onPress={guard(() => Linking.openURL(url))} selectable>
      {url}
    </Text>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-start', marginVertical: 4 },
  subHeading: { fontSize: 15, fontWeight: '500', color: '#212121', marginTop: 8 },
  link: { fontSize: 14, color: '#0d47a1', textDecorationLine: 'underline', marginVertical: 2 },
});
