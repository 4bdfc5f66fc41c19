import { useObserved } from '@/shell/useObserved';
import { useDetails } from '../../detailsContext';
import { detailsSection } from '../../detailsSection';
import { tokenLines } from '../../parts/reportLines';
import { Note } from '../../parts/Section';
import { TokenSection } from '../../parts/TokenSection';
import { checksNote, tokenView } from '../../parts/tokenView';

const title = 'ID token';

/** The ID token, after the note that tells the claims from the checks, which stands above both tokens. */
function IdTokenSection() {
  const { source, copy } = useDetails();
  const token = useObserved(source.idTokenText);
  return (
    <>
      <Note>{checksNote}</Note>
      <TokenSection kind="ID token" token={token} onCopy={() => copy(token, 'ID token')} />
    </>
  );
}

export const idTokenSection = detailsSection({
  id: 'idToken',
  title,
  Component: IdTokenSection,
  report: ({ idToken }, now) => [checksNote, '', ...tokenLines(title, 'ID token', tokenView(idToken, 'ID token'), now)],
});
