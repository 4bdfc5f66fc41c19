import { memo, useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BuildFacts } from '@/errorGuide/buildFacts';
import { Heading, type HeadingRef } from '../../ui/Heading';
import type { TraceSnapshot } from '@/trace/ChainTrace';
import type { TraceEntry, TraceField } from '@/trace/traceEntry';
import { DetailTable } from '../table/DetailTable';
import { plainRow } from '../table/detailRow';
import { Note } from './Section';
import { type Copy, DetailsButton, ShowHideButton } from './detailsControls';
import { FailureGuideView } from './FailureGuideView';
import { failureGuide } from './errorGuideView';
import { requestLineText } from '../table/wrapPoints';
import { entryTitle } from './traceEntryTitle';
import { focusHeading } from '../headingFocus';
import { answerTable, droppedNote, entryLine, olderLabel, requestsPerPage, sentTable, shownNote } from './traceView';
import { colours } from '../../theme';

/** `curlOf`: the entry as a curl command, which the section makes with the screen's exports. */
type ListProps = { trace: TraceSnapshot; facts: BuildFacts; copy: Copy; curlOf: (entry: TraceEntry) => string };

const rowsOf = (fields: TraceField[]) => fields.map(({ name, value }) => plainRow(name, value));

type ItemProps = { entry: TraceEntry; heading?: RefObject<HeadingRef | null> } & Omit<ListProps, 'trace'>;

/** What was sent and what came back, drawn once the reader opens the request. */
function EntryDetails({ entry, facts, copy, curlOf }: Omit<ItemProps, 'heading'>) {
  const guide = failureGuide(entry, facts);
  const sent = sentTable(entry);
  const answer = answerTable(entry);
  return (
    <>
      <Note>{requestLineText(`${entry.method} ${entry.url}`)}</Note>
      <DetailTable caption={sent.caption} rows={rowsOf(sent.rows)} />
      <DetailTable caption={answer.caption} rows={rowsOf(answer.rows)} />
      {entry.answerNote === null ? null : <Note>{entry.answerNote}</Note>}
      {guide === null ? null : <FailureGuideView guide={guide} copy={copy} headingLevel={4} />}
      <DetailsButton
        label="Copy as curl"
        accessibilityLabel={`Copy as curl: ${entryTitle(entry)}`}
        onPress={() => void copy(curlOf(entry), 'curl command')}
      />
    </>
  );
}

/**
 * One request as one line, as a browser's network panel lists it: its title, then its status and
 * outcome. What was sent and what came back are drawn when the reader opens it, so that a full trace
 * draws quickly; a failed request opens with them and the guide's fix, where the failure is. Drawn
 * once: showing older requests leaves the ones already shown as they are.
 */
const TraceItem = memo(function TraceItem({ entry, heading, facts, copy, curlOf }: ItemProps) {
  const failed = entry.outcome.kind === 'failed';
  const [open, setOpen] = useState(failed);
  const title = entryTitle(entry);
  return (
    <View style={styles.entry} testID={`trace-${entry.request}`}>
      <View style={styles.line}>
        <Heading level={3} style={styles.title} ref={heading}>
          {title}
        </Heading>
        <ShowHideButton open={open} what={`the request and answer: ${title}`} onPress={() => setOpen(!open)} />
      </View>
      <Note tone={failed ? 'problem' : 'plain'}>{entryLine(entry)}</Note>
      {open ? <EntryDetails entry={entry} facts={facts} copy={copy} curlOf={curlOf} /> : null}
    </View>
  );
});

/** How many requests are drawn, and the first of those the last press of Show older drew. */
type Shown = { count: number; firstNew: number | null };

/**
 * The newest requests, and more on demand: a full trace drawn whole takes seconds on a slow phone.
 * Focus moves to the first request that Show older draws, so that the reader goes on from there.
 */
export function TraceList({ trace, facts, copy, curlOf }: ListProps) {
  const [shown, setShown] = useState<Shown>({ count: requestsPerPage, firstNew: null });
  const firstNew = useRef<HeadingRef>(null);
  useEffect(() => {
    if (shown.firstNew !== null && firstNew.current !== null) focusHeading(firstNew.current);
  }, [shown]);

  const drawn = trace.entries.slice(0, shown.count);
  const older = trace.entries.length - drawn.length;
  return (
    <>
      {trace.entries.length === 0 ? <Note>No request yet.</Note> : null}
      {drawn.map((entry, index) => (
        <TraceItem
          key={entry.seq}
          entry={entry}
          heading={index === shown.firstNew ? firstNew : undefined}
          facts={facts}
          copy={copy}
          curlOf={curlOf}
        />
      ))}
      {older === 0 ? null : (
        <>
          <Note>{shownNote(drawn.length, trace.entries.length)}</Note>
          <DetailsButton
            label={olderLabel(Math.min(older, requestsPerPage))}
            onPress={() => setShown({ count: drawn.length + requestsPerPage, firstNew: drawn.length })}
          />
        </>
      )}
      {trace.dropped === 0 ? null : <Note>{droppedNote(trace)}</Note>}
    </>
  );
}

const styles = StyleSheet.create({
  entry: { marginTop: 12, paddingTop: 8, borderTopWidth: 1, borderTopColor: colours.rule },
  line: { flexDirection: 'row', alignItems: 'baseline', gap: 12 },
  title: { flexShrink: 1, fontSize: 16, fontWeight: '500', color: colours.text },
});
