import { useId } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Button, Text, useTheme, type MD2Theme } from 'react-native-paper';

import { fieldLimit } from '../../../../lib/textBound';
import { useDetailsState } from '../../detailsContext';
import { detailsSection } from '../../detailsSection';
import { useGuardedPress } from '../../parts/pressGuard';
import { Note, Section } from '../../parts/Section';
import { DetailTable } from '../../table/DetailTable';
import { AccessTokenChecksList, TokenChecksPart } from '../../parts/TokenChecksPart';
import { tokenNote } from '../../parts/tokenView';
import { pasteBound, pastedNote, pastedTokenLabel, type PastedTokenView } from '../../parts/pastedTokenView';
import { tokenLines } from '../../parts/reportLines';
import { accessTokenChecksReport } from '../../parts/tenantChecksView';
import { colours } from '../../../theme';

const title = 'Check a pasted token';

/**
 * A token from anywhere, read with the same tables and meanings as the signed-in tokens and checked as
 * the ID token is. The field turns off the keyboard's and the browser's memory and spelling services,
 * which would keep or send what is typed.
 */
function PastedTokenSection() {
  const { pastedText: text, setPastedText: onChangeText, pasted: view } = useDetailsState();
  const theme = useTheme<MD2Theme>();
  const guard = useGuardedPress();
  const labelId = useId();
  const { pasted } = view;
  const note = pastedNote(pasted);
  const problem = pasted.kind === 'read' ? tokenNote(pasted.view, pasted.readAs) : null;
  return (
    <Section>
      <Text style={styles.label} nativeID={labelId}>
        {pastedTokenLabel}
      </Text>
      <TextInput
        testID="pasted-token"
        accessibilityLabel={pastedTokenLabel}
        aria-labelledby={labelId}
        style={[styles.input, { color: theme.colors.text }]}
        value={text}
        onChangeText={onChangeText}
        maxLength={fieldLimit(pasteBound)}
        multiline
        numberOfLines={4}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="off"
        importantForAutofill="no"
      />
      {text === '' ? null : (
        <View style={styles.actions}>
          <Button mode="outlined" uppercase={false} compact onPress={guard(() => onChangeText(''))} accessibilityLabel="Clear the pasted token">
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
  return [...read, ...(note === null ? [] : [note, '']), ...(checks.kind === 'no token' ? [] : accessTokenChecksReport('Its checks', checks))];
}

export const pastedTokenSection = detailsSection({ id: 'pastedToken', title, Component: PastedTokenSection, report: ({ pasted }, now) => pastedTokenReport(pasted, now) });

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
