import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { DetailTable } from '../table/DetailTable';
import { useGuardedPress } from './pressGuard';
import { Note, Section } from './Section';
import type { TokenKind } from './claimMeanings';
import { tokenNote, tokenView } from './tokenView';

type Props = { kind: TokenKind; token: string; onCopy: () => void };

/** A signed-in token, decoded: its note, a copy button, and its header and claims with their meanings. */
export function TokenSection({ kind, token, onCopy }: Props) {
  const guard = useGuardedPress();
  const view = useMemo(() => tokenView(token, kind), [token, kind]);
  const note = tokenNote(view, kind);
  return (
    <Section>
      {note === null ? null : (
        <Note tone={view.kind === 'unreadable' || view.kind === 'jwt' ? 'problem' : 'plain'}>{note}</Note>
      )}
      {view.kind === 'none' ? null : (
        <View style={styles.actions}>
          <Button mode="outlined" uppercase={false} onPress={guard(onCopy)} accessibilityLabel={`Copy ${kind}`}>
            {`Copy ${kind}`}
          </Button>
        </View>
      )}
      {view.kind === 'jwt' ? (
        <>
          <DetailTable caption="Header" rows={view.header} />
          <DetailTable caption="Claims" rows={view.claims} />
        </>
      ) : null}
    </Section>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', marginVertical: 4 },
});
