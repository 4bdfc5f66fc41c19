import { memo } from 'react';

import { useObserved } from '@/shell/useObserved';
import { useDetails } from '../../detailsContext';
import { detailsSection } from '../../detailsSection';
import { explainedLastFailure } from '../../parts/errorGuideView';
import { FailureGuideView } from '../../parts/FailureGuideView';
import { Note, Section } from '../../parts/Section';
import { entryTitle } from '../../parts/traceEntryTitle';

/** At the top of the screen: the newest request, when it failed, with the guide's words for it. */
const LastFailureSection = memo(function LastFailureSection() {
  const { source, copy } = useDetails();
  const trace = useObserved(source.trace);
  const failed = explainedLastFailure(trace.entries, source.facts);
  if (failed === null) return null;
  const { entry, guide } = failed;
  return (
    <Section>
      <Note tone="problem">{entryTitle(entry)}</Note>
      <FailureGuideView guide={guide} copy={copy} headingLevel={3} />
    </Section>
  );
});

export const lastFailureSection = detailsSection({
  id: 'lastFailure',
  title: 'The last failure',
  Component: LastFailureSection,
  shown: ({ trace, facts }) => explainedLastFailure(trace.entries, facts) !== null,
});
