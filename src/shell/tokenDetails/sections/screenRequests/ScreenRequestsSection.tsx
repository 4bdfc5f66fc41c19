import { memo } from 'react';

import { useObserved } from '@/shell/useObserved';
import { useDetails } from '../../detailsContext';
import { detailsSection } from '../../detailsSection';
import { curlCommand } from '../../exports/curl';
import { traceLines } from '../../parts/reportLines';
import { Note, Section } from '../../parts/Section';
import { TraceList } from '../../parts/TraceList';
import { screenRequestsNote } from '../../parts/traceView';

const title = 'This screen’s own requests, newest first';

/** The requests the screen makes itself, listed apart from the chain's and kept to a bound of their own. */
const ScreenRequestsSection = memo(function ScreenRequestsSection() {
  const { source, copy } = useDetails();
  const screenTrace = useObserved(source.screenTrace);
  return (
    <Section>
      <Note>{screenRequestsNote}</Note>
      <TraceList trace={screenTrace} facts={source.facts} copy={copy} curlOf={curlCommand} />
    </Section>
  );
});

export const screenRequestsSection = detailsSection({
  id: 'screenRequests',
  title,
  Component: ScreenRequestsSection,
  report: ({ screenTrace, facts }) => [`## ${title}`, '', screenRequestsNote, '', ...traceLines(screenTrace, facts)],
});
