import type { ReactNode } from 'react';
import { Linking, Pressable, StyleSheet } from 'react-native';
import { Text, TouchableRipple, useTheme, type MD2Theme } from 'react-native-paper';

import { Heading } from '../../ui/Heading';
import { useGuardedPress } from './pressGuard';
import { colours } from '../../theme';

/** Copies a text through the clipboard and says on screen whether it worked. */
export type Copy = (text: string, what: string) => Promise<void>;

/**
 * A button of this screen, drawn as an outlined one with its label as written. Its label wraps (Paper's
 * button keeps its label to one line), so that a long one fits a 320 px window instead of running past it.
 */
export function DetailsButton({
  label,
  onPress,
  accessibilityLabel,
}: {
  label: string;
  onPress: () => unknown;
  accessibilityLabel?: string;
}) {
  const guard = useGuardedPress();
  const { colors, fonts } = useTheme<MD2Theme>();
  return (
    <TouchableRipple
      role="button"
      aria-label={accessibilityLabel}
      onPress={guard(onPress)}
      style={styles.button}
      borderless
    >
      <Text style={[fonts.medium, styles.buttonLabel, { color: colors.primary }]}>{label}</Text>
    </TouchableRipple>
  );
}

/** "Show" or "Hide" beside a heading: it folds what follows the heading, and tells a screen reader whether that is open. */
export function ShowHideButton({ open, what, onPress }: { open: boolean; what: string; onPress: () => void }) {
  const guard = useGuardedPress();
  const action = open ? 'Hide' : 'Show';
  return (
    <Pressable
      role="button"
      aria-expanded={open}
      aria-label={`${action} ${what}`}
      onPress={guard(onPress)}
      style={styles.showHide}
      hitSlop={8}
    >
      <Text style={styles.showHideText}>{action}</Text>
    </Pressable>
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
  // Paper's outlined compact button: its border, its corners, its height and its label's type.
  button: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    minHeight: 36,
    justifyContent: 'center',
    marginVertical: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderWidth: 1,
    borderColor: colours.outline,
    borderRadius: 4,
  },
  buttonLabel: { fontSize: 14, letterSpacing: 0.75, textAlign: 'center' },
  showHide: { minHeight: 24, justifyContent: 'center' },
  showHideText: { fontSize: 14, color: colours.link, textDecorationLine: 'underline' },
  subHeading: { fontSize: 15, fontWeight: '500', color: colours.text, marginTop: 8 },
  link: { fontSize: 14, color: colours.link, textDecorationLine: 'underline', marginVertical: 2 },
});
