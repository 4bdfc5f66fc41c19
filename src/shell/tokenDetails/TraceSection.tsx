import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { TraceEntry, TraceField } from '../../trace/traceEntry';
import { answerCaption, bodyCaption, entryOutcome, entryStatus, entryTitle, fieldsCaption } from './detailsView';
import { DetailTable } from './DetailTable';
import { Note, Section } from './Section';

const rowsOf = (fields: TraceField[]) => fields.map(({ name, value }) => ({ name, value, meaning: null }));

function TraceItem({ entry }: { entry: TraceEntry }) {
  const { outcome } = entry;
  return (
    <View style={styles.entry} testID={`trace-${entry.request}`}>
      <Text style={styles.title}>{entryTitle(entry)}</Text>
      <Note>{`${entry.method} ${entry.url}`}</Note>
      <Note>{entryStatus(entry)}</Note>
      <Note tone={outcome.kind === 'failed' ? 'problem' : 'plain'}>{entryOutcome(entry)}</Note>
      <DetailTable caption={fieldsCaption(entry)} rows={rowsOf(entry.fields)} />
      {outcome.kind === 'pending' ? null : (
        <>
          <DetailTable caption={answerCaption(entry)} rows={rowsOf(outcome.fields)} />
          {outcome.body === null ? null : (
            <View style={styles.body}>
              <Text style={styles.caption}>{bodyCaption(outcome.body)}</Text>
              <Text style={styles.bodyText} selectable>
                {outcome.body.text}
              </Text>
            </View>
          )}
        </>
      )}
    </View>
  );
}

/** The trace does not change with the clock, so the countdown's ticks leave it alone. */
export const TraceSection = memo(function TraceSection({ trace }: { trace: readonly TraceEntry[] }) {
  return (
    <Section title="Trace, newest first">
      {trace.length === 0 ? <Note>No request yet.</Note> : trace.map((entry) => <TraceItem key={entry.seq} entry={entry} />)}
    </Section>
  );
});

const styles = StyleSheet.create({
  entry: { marginTop: 12, paddingTop: 8, borderTopWidth: 1, borderTopColor: '#bdbdbd' },
  title: { fontSize: 16, fontWeight: '500', color: '#212121' },
  body: { marginTop: 8 },
  caption: { fontSize: 13, fontWeight: '500', color: '#424242', marginBottom: 2 },
  bodyText: { fontFamily: 'monospace', fontSize: 12, color: '#212121', backgroundColor: '#f5f5f5', padding: 4 },
});
