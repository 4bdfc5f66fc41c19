import { memo, useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { Text } from 'react-native-paper';

import type { BuildFacts } from '../../../../errorGuide/buildFacts';
import type { Copy } from '../../detailsControls';
import { FailureGuideView } from '../../FailureGuideView';
import { Note, Section } from '../../Section';
import { longestErrorText, lookUp, lookUpLabel, lookUpNote, noCodeText, tooLongText } from './lookUpCodeView';

/** The guide's entry for a code copied from the identity platform's own window, which the app cannot read. */
export const LookUpCodeSection = memo(function LookUpCodeSection({ facts, copy }: { facts: BuildFacts; copy: Copy }) {
  const [pasted, setPasted] = useState('');
  const found = lookUp(pasted, facts);
  return (
    <Section id="lookUpCode">
      <Note>{lookUpNote}</Note>
      <Text style={styles.label} nativeID="look-up-code-label">
        {lookUpLabel}
      </Text>
      <TextInput
        accessibilityLabel={lookUpLabel}
        aria-labelledby="look-up-code-label"
        style={styles.input}
        value={pasted}
        onChangeText={setPasted}
        maxLength={longestErrorText + 1}
        multiline
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
      />
      {found.kind === 'tooLong' ? <Note tone="problem">{tooLongText}</Note> : null}
      {found.kind === 'noCode' ? <Note tone="problem">{noCodeText}</Note> : null}
      {found.kind === 'found' ? <FailureGuideView guide={found.guide} copy={copy} headingLevel={3} /> : null}
    </Section>
  );
});

const styles = StyleSheet.create({
  label: { fontSize: 12, color: '#616161', marginTop: 6 },
  input: { minHeight: 72, borderWidth: StyleSheet.hairlineWidth, borderColor: '#616161', padding: 8, fontSize: 14, color: '#212121', textAlignVertical: 'top' },
});
