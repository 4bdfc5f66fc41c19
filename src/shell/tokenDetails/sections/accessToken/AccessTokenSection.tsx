import { useObserved } from '@/shell/useObserved';
import { useDetails } from '../../detailsContext';
import { detailsSection } from '../../detailsSection';
import { tokenLines } from '../../parts/reportLines';
import { TokenSection } from '../../parts/TokenSection';
import { tokenView } from '../../parts/tokenView';

const title = 'Access token';

function AccessTokenSection() {
  const { source, copy } = useDetails();
  const token = useObserved(source.accessTokenText);
  return <TokenSection kind="access token" token={token} onCopy={() => copy(token, 'Access token')} />;
}

export const accessTokenSection = detailsSection({
  id: 'accessToken',
  title,
  Component: AccessTokenSection,
  report: ({ accessToken }, now) => tokenLines(title, 'access token', tokenView(accessToken, 'access token'), now),
});
