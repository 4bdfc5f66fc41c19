import { useObserved } from '@/shell/useObserved';
import { useDetails, useDetailsState } from '../../detailsContext';
import { detailsSection } from '../../detailsSection';
import { cacheNote, cacheView, originLabel, originText } from '../../parts/cacheView';
import { Note, Section } from '../../parts/Section';
import { rowValue } from '../../table/countdown';
import { DetailTable } from '../../table/DetailTable';
import { plainRow } from '../../table/detailRow';
import { LifetimeLab } from './LifetimeLab';

const title = 'Cache';

/** The cached set as last read, where the last sign-in's tokens came from, and the test controls. */
function CacheSection() {
  const { source } = useDetails();
  const { cache: cached, cacheEdited } = useDetailsState();
  const origin = useObserved(source.lastSignIn);
  const cache = cacheView(cached);
  const problem = cacheNote(cache);
  return (
    <Section>
      {problem === null ? null : <Note>{problem}</Note>}
      <DetailTable
        caption="Cached token set"
        rows={[...(cache.kind === 'cached' ? cache.rows : []), plainRow(originLabel, originText(origin))]}
      />
      <LifetimeLab
        expireAccessToken={source.expireAccessToken}
        dropRefreshToken={source.dropRefreshToken}
        onChanged={cacheEdited}
      />
    </Section>
  );
}

export const cacheSection = detailsSection({
  id: 'cache',
  title,
  Component: CacheSection,
  report: ({ cache: cached, origin }, now) => {
    const cache = cacheView(cached);
    const problem = cacheNote(cache);
    return [
      `## ${title}`,
      '',
      ...(problem === null ? [] : [problem, '']),
      ...(cache.kind === 'cached' ? cache.rows.map((row) => `- ${row.name}: ${rowValue(row, now)}`) : []),
      `- ${originLabel}: ${originText(origin)}`,
      '',
    ];
  },
});
