import { useId } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Button, Text, useTheme, type MD2Theme } from 'react-native-paper';

import { useGuardedPress } from '../../pressGuard';
import { Note, Section } from '../../Section';
import { DetailTable } from '../../table/DetailTable';
import { AccessTokenChecksList, TokenChecksPart } from '../../TokenChecksPart';
import { tokenNote } from '../../tokenView';
import { longestPaste, pastedNote, pastedTokenLabel, type PastedTokenView } from './pastedTokenView';

type Props = { text: string; onChangeText: (text: string) => void; view: PastedTokenView };

/**
 * A token from anywhere, read with the same tables and meanings as the signed-in tokens and checked as
 * the ID token is. The field turns off the keyboard's and the browser's memory and spelling services,
 * which would keep or send what is typed.
 */
export function PastedTokenSection({ text, onChangeText, view }: Props) {
  const theme = useTheme<MD2Theme>();
  const guard = useGuardedPress();
  const labelId = useId();
  const { pasted } = view;
  const note = pastedNote(pasted);
  const problem = pasted.kind === 'read' ? tokenNote(pasted.view, pasted.readAs) : null;
  return (
    <Section id="pastedToken">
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
        maxLength={longestPaste + 1}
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

const styles = StyleSheet.create({
  label: { fontSize: 12, marginBottom: 2, color: '#616161' },
  input: {
    fontFamily: 'monospace',
    fontSize: 13,
    minHeight: 72,
    padding: 6,
    borderWidth: 1,
    borderColor: '#757575',
    borderRadius: 4,
    backgroundColor: '#ffffff',
    textAlignVertical: 'top',
  },
  actions: { flexDirection: 'row', marginVertical: 4 },
});
