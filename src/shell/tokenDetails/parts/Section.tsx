import { createContext, useContext, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Heading, type HeadingRef } from '../../ui/Heading';
import { ShowHideButton } from './detailsControls';
import { useSectionNavigation } from '../sectionNavigation';
import { colours } from '../../theme';

/** The section being drawn: the page sets it for each section of its list, a section's test for its one. */
export const CurrentSection = createContext<{ id: string; title: string } | null>(null);

type Props = { testID?: string; children: ReactNode };

/** The current section under its heading; the reader may fold it, and the links of the screen lead to it. */
export function Section({ testID, children }: Props) {
  const navigation = useSectionNavigation();
  const heading = useRef<HeadingRef>(null);
  const [foldedAlone, setFoldedAlone] = useState(false);
  const current = useContext(CurrentSection);
  if (current === null) throw new Error('A section is drawn outside the list of the details screen');
  const { id, title } = current;
  const folded = navigation === null ? foldedAlone : navigation.folded.has(id);
  const toggle = () => (navigation === null ? setFoldedAlone(!foldedAlone) : navigation.toggle(id));
  return (
    <View
      style={styles.section}
      testID={testID}
      onLayout={(event) => navigation?.placed(id, event.nativeEvent.layout.y, heading)}
    >
      <View style={styles.header}>
        <Heading ref={heading} level={2} style={styles.title}>
          {title}
        </Heading>
        <ShowHideButton open={!folded} what={title} onPress={toggle} />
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
  note: { fontSize: 14, color: colours.text, marginVertical: 2 },
  problem: { color: colours.problem },
});
