import { useState } from 'react';

import { describeError } from '@/lib/describeError';
import { useObserved } from '@/shell/useObserved';
import { useDetails } from '../../detailsContext';
import { detailsSection } from '../../detailsSection';
import { DetailsButton } from '../../parts/detailsControls';
import { useOneRunAtATime } from '../../parts/oneRunAtATime';
import { Note, Section } from '../../parts/Section';
import {
  endSessionHintNote,
  endSessionLabel,
  endSessionText,
  signOutLines,
  surfaceLines,
  type EndSessionView,
} from './signOutView';

/** What the last Sign Out cleared, and the action that ends the session at the identity platform too. */
function SignOutSection() {
  const { source } = useDetails();
  const { endTenantSession, facts } = source;
  const signedOut = useObserved(source.lastSignOut);
  const [ending, setEnding] = useState<EndSessionView>({ kind: 'idle' });
  const oneRun = useOneRunAtATime();
  const endSession = () =>
    oneRun(async () => {
      setEnding({ kind: 'running' });
      try {
        setEnding({ kind: 'ended', outcome: await endTenantSession() });
      } catch (error) {
        setEnding({ kind: 'stopped', reason: describeError(error) });
      }
    });
  const ended = endSessionText(ending);
  return (
    <Section>
      {signOutLines(signedOut).map((line) => (
        <Note key={line}>{line}</Note>
      ))}
      {surfaceLines(facts.platform).map((line) => (
        <Note key={line}>{line}</Note>
      ))}
      <Note>{endSessionHintNote}</Note>
      <DetailsButton label={endSessionLabel} onPress={() => void endSession()} />
      <Note>{ended ?? ''}</Note>
    </Section>
  );
}

export const signOutSection = detailsSection({ id: 'signOut', title: 'Sign-out', Component: SignOutSection });
