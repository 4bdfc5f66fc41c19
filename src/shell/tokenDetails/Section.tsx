import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Heading } from '../ui/Heading';

type Props = { title: string; children: ReactNode };

export function Section({ title, children }: Props) {
  return (
    <View style={styles.section}>
      <Heading level={2} style={styles.title}>
        {title}
      </Heading>
      {children}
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
  title: { fontSize: 18, fontWeight: '500', color: '#212121', marginBottom: 4 },
  note: { fontSize: 14, color: '#212121', marginVertical: 2 },
  problem: { color: '#b00020' },
});
