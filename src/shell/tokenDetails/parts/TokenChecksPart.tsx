import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { AccessTokenChecks, CheckLine, TokenChecks } from '@/tokenChecks/tokenChecks';
import { SubHeading } from './detailsControls';
import { Note } from './Section';
import { StatusLine, statusColor } from './StatusLine';
import { accessTokenNote, checkedNote, checkingNote, noTokenNote, type TokenCheckState } from './tenantChecksView';

// One token's checks, as the token checks' section shows each signed-in token and the pasted token's
// section shows its own.

function CheckRow({ line }: { line: CheckLine }) {
  return <StatusLine {...line} testID={`check-${line.name}`} />;
}

export function ChecksList({ checks }: { checks: TokenChecks }) {
  return (
    <>
      <Text style={[styles.summary, { color: statusColor(checks.summary.status) }]} testID="checks-summary" selectable>
        {checks.summary.text}
      </Text>
      {checks.lines.map((line) => (
        <CheckRow key={line.name} line={line} />
      ))}
    </>
  );
}

/** An access token's checks: the ID token's for one meant for this app, or why its API alone checks it. */
export function AccessTokenChecksList({ checks }: { checks: AccessTokenChecks }) {
  return checks.kind === 'checked' ? <ChecksList checks={checks.checks} /> : <Note>{accessTokenNote(checks)}</Note>;
}

type Props<T> = {
  title: string;
  kind: 'ID token' | 'access token';
  testID: string;
  state: TokenCheckState<T>;
  render: (checks: T) => ReactNode;
};

export function TokenChecksPart<T>({ title, kind, testID, state, render }: Props<T>) {
  return (
    <View style={styles.part} testID={testID}>
      <SubHeading level={3}>{title}</SubHeading>
      {state.kind === 'no token' ? <Note>{noTokenNote(kind)}</Note> : null}
      {state.kind === 'checking' ? <Note>{checkingNote}</Note> : null}
      {state.kind === 'checked' ? (
        <>
          <Note>{checkedNote(state.at)}</Note>
          {render(state.checks)}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  part: { marginTop: 8 },
  summary: { fontSize: 14, fontWeight: '500', marginVertical: 4 },
});
