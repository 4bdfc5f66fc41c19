import { useState } from 'react';

import { describeError } from '@/lib/describeError';
import { useObserved } from '@/shell/useObserved';
import { useDetails } from '../../detailsContext';
import { detailsSection } from '../../detailsSection';
import { DetailsButton } from '../../parts/detailsControls';
import { useOneRunAtATime } from '../../parts/oneRunAtATime';
import { Note, Section } from '../../parts/Section';
import { DetailTable } from '../../table/DetailTable';
import {
  claimsNote,
  compareLabel,
  comparisonReport,
  compareNote,
  comparisonRows,
  progressText,
  redirectNote,
} from './comparisonView';

/** "Sign in on each surface": one request's options on every surface of the platform, in one table. */
function SurfaceComparisonSection() {
  const { source } = useDetails();
  const comparison = useObserved(source.lastComparison);
  const [stopped, setStopped] = useState<string | null>(null);
  const oneRun = useOneRunAtATime();
  const compare = () =>
    oneRun(async () => {
      setStopped(null);
      try {
        await source.compareSurfaces(source.signInOptions.value);
      } catch (error) {
        setStopped(`The comparison stopped: ${describeError(error)}`);
      }
    });
  const rows = comparison.kind === 'none' ? [] : comparison.rows;
  const progress = progressText(comparison);
  const agreement = comparison.kind === 'done' ? claimsNote(rows) : null;
  return (
    <Section testID="surface-comparison">
      <Note>{compareNote}</Note>
      {source.surfaceChoices.some((choice) => choice.surface === 'redirect') ? <Note>{redirectNote}</Note> : null}
      <DetailsButton label={compareLabel} onPress={() => void compare()} />
      {progress === null ? null : <Note>{progress}</Note>}
      {stopped === null ? null : <Note tone="problem">{stopped}</Note>}
      <DetailTable caption="Each surface’s sign-in" rows={comparisonRows(rows)} />
      {agreement === null ? null : <Note>{agreement}</Note>}
    </Section>
  );
}

const title = 'Sign in on each surface';

export const surfaceComparisonSection = detailsSection({
  id: 'surfaceComparison',
  title,
  Component: SurfaceComparisonSection,
  report: (reading) => comparisonReport(reading.comparison, title),
});
