import { memo, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useObserved } from '@/shell/useObserved';
import { useDetails } from '../../detailsContext';
import { detailsSection } from '../../detailsSection';
import { withNewestSignInScope } from '../../parts/errorGuideView';
import { FailureGuideView } from '../../parts/FailureGuideView';
import { Note, Section } from '../../parts/Section';
import { TextArea } from '../../parts/TextArea';
import { errorTextBound, lookUp, lookUpLabel, lookUpNote, noCodeText, tooLongText } from './lookUpCodeView';
import { colours } from '@/shell/theme';

/** The guide's entry for a code copied from the identity platform's own window, which the app cannot read. */
const LookUpCodeSection = memo(function LookUpCodeSection() {
  const { source, copy } = useDetails();
  const trace = useObserved(source.trace);
  const facts = useMemo(() => withNewestSignInScope(source.facts, trace.entries), [source.facts, trace.entries]);
  const [pasted, setPasted] = useState('');
  const found = lookUp(pasted, facts);
  return (
    <Section>
      <Note>{lookUpNote}</Note>
      <TextArea
        label={lookUpLabel}
        value={pasted}
        onChangeText={setPasted}
        bound={errorTextBound}
        look={styles}
        multiline
      />
      {found.kind === 'tooLong' ? <Note tone="problem">{tooLongText}</Note> : null}
      {found.kind === 'noCode' ? <Note tone="problem">{noCodeText}</Note> : null}
      {found.kind === 'found' ? <FailureGuideView guide={found.guide} copy={copy} headingLevel={3} /> : null}
    </Section>
  );
});

export const lookUpCodeSection = detailsSection({
  id: 'lookUpCode',
  title: 'Look up a code',
  Component: LookUpCodeSection,
});

const styles = StyleSheet.create({
  label: { fontSize: 12, color: colours.secondaryText, marginTop: 6 },
  input: {
    minHeight: 72,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.fieldLine,
    padding: 8,
    fontSize: 14,
    color: colours.text,
    textAlignVertical: 'top',
  },
});
