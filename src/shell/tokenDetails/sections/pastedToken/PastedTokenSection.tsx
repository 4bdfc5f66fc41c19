import { StyleSheet, View } from 'react-native';
import { Button, useTheme, type MD2Theme } from 'react-native-paper';

import { useDetailsState } from '../../detailsContext';
import { detailsSection } from '../../detailsSection';
import { useGuardedPress } from '../../parts/pressGuard';
import { Note, Section } from '../../parts/Section';
import { TextArea } from '../../parts/TextArea';
import { DetailTable } from '../../table/DetailTable';
import { AccessTokenChecksList, TokenChecksPart } from '../../parts/TokenChecksPart';
import { tokenNote } from '../../parts/tokenView';
import { pasteBound, pastedNote, pastedTokenLabel, type PastedTokenView } from '../../parts/pastedTokenView';
import { tokenLines } from '../../parts/reportLines';
import { accessTokenChecksReport } from '../../parts/tenantChecksView';
import { colours } from '@/shell/theme';

const title = 'Check a pasted token';

/**
 * A token from anywhere, read with the same tables and meanings as the signed-in tokens and checked as
 * the ID token is.
 */
function PastedTokenSection() {
  const { pastedText: text, setPastedText: onChangeText, pasted: view } = useDetailsState();
  const theme = useTheme<MD2Theme>();
  const guard = useGuardedPress();
  const { pasted } = view;
  const note = pastedNote(pasted);
  const problem = pasted.kind === 'read' ? tokenNote(pasted.view, pasted.readAs) : null;
  return (
    <Section>
      <TextArea
        label={pastedTokenLabel}
        value={text}
        onChangeText={onChangeText}
        bound={pasteBound}
        look={{ label: styles.label, input: [styles.input, { color: theme.colors.text }] }}
        testID="pasted-token"
        multiline
        numberOfLines={4}
      />
      {text === '' ? null : (
        <View style={styles.actions}>
          <Button
            mode="outlined"
            uppercase={false}
            compact
            onPress={guard(() => onChangeText(''))}
            accessibilityLabel="Clear the pasted token"
          >
            Clear
          </Button>
        </View>
      )}
      {note === null ? null : <Note tone={pasted.kind === 'too long' ? 'problem' : 'plain'}>{note}</Note>}
      {problem === null ? null : <Note tone="problem">{problem}</Note>}
      {pasted.kind === 'read' && pasted.view.kind === 'jwt' ? (
        <>
          <DetailTable caption="Header" rows={pasted.view.header} />
          <DetailTable caption="Claims" rows={pasted.view.claims} />
        </>
      ) : null}
      {view.checks.kind === 'no token' ? null : (
        <TokenChecksPart
          title="Its checks"
          kind={pasted.kind === 'read' ? pasted.readAs : 'access token'}
          testID="checks-pasted"
          state={view.checks}
          render={(checks) => <AccessTokenChecksList checks={checks} />}
        />
      )}
    </Section>
  );
}

/** A pasted token by its length only, as the signed-in ones; nothing while none is pasted. */
function pastedTokenReport({ pasted, checks }: PastedTokenView, now: number): string[] {
  if (pasted.kind === 'empty') return [];
  const note = pastedNote(pasted);
  const read = pasted.kind === 'read' ? tokenLines(title, pasted.readAs, pasted.view, now) : [`## ${title}`, ''];
  return [
    ...read,
    ...(note === null ? [] : [note, '']),
    ...(checks.kind === 'no token' ? [] : accessTokenChecksReport('Its checks', checks)),
  ];
}

export const pastedTokenSection = detailsSection({
  id: 'pastedToken',
  title,
  Component: PastedTokenSection,
  report: ({ pasted }, now) => pastedTokenReport(pasted, now),
});

const styles = StyleSheet.create({
  label: { fontSize: 12, marginBottom: 2, color: colours.secondaryText },
  input: {
    fontFamily: 'monospace',
    fontSize: 13,
    minHeight: 72,
    padding: 6,
    borderWidth: 1,
    borderColor: colours.outline,
    borderRadius: 4,
    backgroundColor: colours.surface,
    textAlignVertical: 'top',
  },
  actions: { flexDirection: 'row', marginVertical: 4 },
});
