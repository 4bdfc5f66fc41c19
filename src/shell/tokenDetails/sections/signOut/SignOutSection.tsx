import { useRef, useState, useSyncExternalStore } from 'react';

import { describeError } from '../../../../lib/describeError';
import type { TokenDetailsSource } from '../../tokenDetailsSource';
import { DetailsButton } from '../../detailsControls';
import { Note, Section } from '../../Section';
import { endSessionHintNote, endSessionLabel, endSessionText, signOutLines, surfaceLines, type EndSessionView } from './signOutView';

type Props = Pick<TokenDetailsSource, 'lastSignOut' | 'endTenantSession' | 'facts'>;

/** What the last Sign Out cleared, and the action that ends the session at the identity platform too. */
export function SignOutSection({ lastSignOut, endTenantSession, facts }: Props) {
  const signedOut = useSyncExternalStore(lastSignOut.subscribe, lastSignOut.snapshot, lastSignOut.snapshot);
  const [ending, setEnding] = useState<EndSessionView>({ kind: 'idle' });
  // Two presses in one task both come before a redraw, so a state would not tell the second one.
  const running = useRef(false);
  const endSession = async () => {
    if (running.current) return;
    running.current = true;
    setEnding({ kind: 'running' });
    try {
      setEnding({ kind: 'ended', outcome: await endTenantSession() });
    } catch (error) {
      setEnding({ kind: 'stopped', reason: describeError(error) });
    } finally {
      running.current = false;
    }
  };
  const ended = endSessionText(ending);
  return (
    <Section id="signOut">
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
