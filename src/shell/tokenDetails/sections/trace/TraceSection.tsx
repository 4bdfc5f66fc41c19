import { memo } from 'react';

import { useObserved } from '@/shell/useObserved';
import { useDetails } from '../../detailsContext';
import { detailsSection } from '../../detailsSection';
import { curlCommand } from '../../exports/curl';
import { traceLines } from '../../parts/reportLines';
import { Note, Section } from '../../parts/Section';
import { TraceList } from '../../parts/TraceList';
import { keptNote } from '../../parts/traceView';

const title = 'Trace, newest first';

/** The chain's requests, kept to a bound of their own. The trace does not change with the clock, so the countdown's ticks leave it alone. */
const TraceSection = memo(function TraceSection() {
  const { source, copy } = useDetails();
  const trace = useObserved(source.trace);
  return (
    <Section>
      {trace.keptBySignOut === null ? null : <Note tone="problem">{keptNote(trace.keptBySignOut)}</Note>}
      <TraceList trace={trace} facts={source.facts} copy={copy} curlOf={curlCommand} />
    </Section>
  );
});

export const traceSection = detailsSection({
  id: 'trace',
  title,
  Component: TraceSection,
  report: ({ trace, facts }) => [
    `## ${title}`,
    '',
    ...(trace.keptBySignOut === null ? [] : [keptNote(trace.keptBySignOut), '']),
    ...traceLines(trace, facts),
  ],
});
