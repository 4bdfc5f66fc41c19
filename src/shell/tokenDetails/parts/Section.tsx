import { createContext, useContext, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Heading, type HeadingRef } from '../../ui/Heading';
import { useGuardedPress } from './pressGuard';
import { useSectionNavigation } from '../sectionNavigation';
import { colours } from '../../theme';

/** The section being drawn: the page sets it for each section of its list, a section's test for its one. */
export const CurrentSection = createContext<{ id: string; title: string } | null>(null);

type Props = { testID?: string; children: ReactNode };

/** The current section under its heading; the reader may fold it, and the links of the screen lead to it. */
export function Section({ testID, children }: Props) {
  const navigation = useSectionNavigation();
  const guard = useGuardedPress();
  const heading = useRef<HeadingRef>(null);
  const [foldedAlone, setFoldedAlone] = useState(false);
  const current = useContext(CurrentSection);
  if (current === null) throw new Error('A section is drawn outside the list of the details screen');
  const { id, title } = current;
  const folded = navigation === null ? foldedAlone : navigation.folded.has(id);
  const toggle = () => (navigation === null ? setFoldedAlone(!foldedAlone) : navigation.toggle(id));
  const action = folded ? 'Show' : 'Hide';
  return (
    <View style={styles.section} testID={testID} onLayout={(event) => navigation?.placed(id, event.nativeEvent.layout.y, heading)}>
      <View style={styles.header}>
        <Heading ref={heading} level={2} style={styles.title}>
          {title}
        </Heading>
        <Pressable
          role="button"
          aria-expanded={!folded}
          aria-label={`${action} ${title}`}
          onPress={guard(toggle)}
          style={styles.fold}
          hitSlop={8}
        >
          <Text style={styles.foldText}>{action}</Text>
        </Pressable>
      </View>
      {folded ? null : children}
    </View>
  );
}

/** A line of prose on this screen: it wraps, and the reader can select it. */
export function Note({ children, tone = 'plain' }: { children: ReactNode; tone?: 'plain' | 'problem' }) {
  return (
    <Text style={[styles.note, tone === 'problem' && styles.problem]} selectable>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 20 },
  header: { flexDirection: 'row', alignItems: 'baseline', gap: 12, marginBottom: 4 },
  title: { flexShrink: 1, fontSize: 18, fontWeight: '500', color: colours.text },
  fold: { minHeight: 24, justifyContent: 'center' },
  foldText: { fontSize: 14, color: colours.link, textDecorationLine: 'underline' },
  note: { fontSize: 14, color: colours.text, marginVertical: 2 },
  problem: { color: colours.problem },
});
