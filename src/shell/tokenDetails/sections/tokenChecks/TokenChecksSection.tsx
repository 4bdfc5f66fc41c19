import { memo } from 'react';

import { useDetailsState } from '../../detailsContext';
import { detailsSection } from '../../detailsSection';
import { Section } from '../../parts/Section';
import { tokenChecksReport } from '../../parts/tenantChecksView';
import { AccessTokenChecksList, ChecksList, TokenChecksPart } from '../../parts/TokenChecksPart';

const title = 'Token checks';

/** Whether the tenant issued the tokens for this app and they hold now; the clock's ticks leave it alone. */
const TokenChecksSection = memo(function TokenChecksSection() {
  const { tenant: view } = useDetailsState();
  return (
    <Section>
      <TokenChecksPart
        title="ID token"
        kind="ID token"
        testID="checks-id"
        state={view.idToken}
        render={(checks) => <ChecksList checks={checks} />}
      />
      <TokenChecksPart
        title="Access token"
        kind="access token"
        testID="checks-access"
        state={view.accessToken}
        render={(checks) => <AccessTokenChecksList checks={checks} />}
      />
    </Section>
  );
});

export const tokenChecksSection = detailsSection({
  id: 'tokenChecks',
  title,
  Component: TokenChecksSection,
  report: ({ tenant }) => tokenChecksReport(title, tenant),
});
