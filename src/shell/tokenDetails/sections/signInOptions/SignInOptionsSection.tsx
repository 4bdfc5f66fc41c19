import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { describeError } from '@/lib/describeError';
import { noOptions, type SignInOptions } from '@/signin/signInOptions';
import { useObserved } from '@/shell/useObserved';
import { useDetails } from '../../detailsContext';
import { detailsSection } from '../../detailsSection';
import { DetailsButton, SubHeading } from '../../parts/detailsControls';
import { useOneRunAtATime } from '../../parts/oneRunAtATime';
import { Note, Section } from '../../parts/Section';
import { TextArea, type TextAreaLook } from '../../parts/TextArea';
import { StatusLine } from '../../parts/StatusLine';
import { askedAndGot } from './askedAndGot';
import { ChoiceGroup } from './ChoiceGroup';
import { nextSignInReport } from './optionsReport';
import {
  cardTitle,
  claimsPresets,
  clearLabel,
  emptyForm,
  followKept,
  formOf,
  hintOffers,
  nextSignInTitle,
  optionBounds,
  optionsNote,
  promptChoices,
  readForm,
  scopeNote,
  signInLabel,
  surfaceHeading,
  type OptionsForm,
} from './optionsForm';
import { colours } from '@/shell/theme';

/**
 * The options of the next sign-in started from here, the action that starts it, and what the
 * identity platform did with what the last one asked.
 */
function SignInOptionsSection() {
  const { source } = useDetails();
  const { signInOptions, signInWithOptions, surfaceChoices } = source;
  const kept = useObserved(signInOptions);
  const last = useObserved(source.lastPageRun);
  const idToken = useObserved(source.idTokenText);
  const [form, setForm] = useState<OptionsForm>(() => formOf(kept));
  // The kept options the form's texts agree with. The form's own writes set it with them, so that only a
  // change made elsewhere reaches the texts, and a text being typed is never rewritten as it was read.
  const [formFor, setFormFor] = useState(kept);
  if (kept !== formFor) {
    setFormFor(kept);
    setForm(followKept(form, formFor, kept));
  }
  const [stopped, setStopped] = useState<string | null>(null);
  const read = readForm(form);

  const keep = (nextForm: OptionsForm, options: SignInOptions) => {
    setForm(nextForm);
    setFormFor(options);
    signInOptions.replace(options);
  };
  const edit = (change: Partial<OptionsForm>) => {
    const next = { ...form, ...change };
    const options = readForm(next);
    // Kept as soon as they can be sent, so that they outlast this screen.
    if (options.kind === 'ok') keep(next, options.options);
    else setForm(next);
  };
  const clear = () => keep(emptyForm, noOptions);
  const oneRun = useOneRunAtATime();
  const signIn = async () => {
    if (read.kind !== 'ok') return;
    const { options } = read;
    await oneRun(async () => {
      setStopped(null);
      try {
        await signInWithOptions(options);
      } catch (error) {
        setStopped(`The sign-in stopped: ${describeError(error)}`);
      }
    });
  };
  const card = askedAndGot(last);

  return (
    <Section>
      <Note>{optionsNote}</Note>
      {surfaceChoices.length > 1 ? (
        <>
          <SubHeading level={3}>{surfaceHeading}</SubHeading>
          <ChoiceGroup
            name={surfaceHeading}
            choices={surfaceChoices.map(({ surface, label }) => ({ label, value: surface }))}
            chosen={form.surface}
            onChoose={(surface) => edit({ surface })}
            testIdOf={({ value }) => `surface-${value}`}
          />
        </>
      ) : null}
      <SubHeading level={3}>prompt</SubHeading>
      <ChoiceGroup
        name="prompt"
        choices={promptChoices}
        chosen={form.prompt}
        onChoose={(prompt) => edit({ prompt })}
        testIdOf={({ label }) => `prompt-${label}`}
      />
      <TextArea
        label="login_hint"
        value={form.loginHint}
        onChangeText={(loginHint) => edit({ loginHint })}
        testID="option-login_hint"
        bound={optionBounds.loginHint}
        look={optionLook}
      />
      <View style={styles.choices}>
        {hintOffers(idToken).map(({ label, hint }) => (
          <DetailsButton key={label} label={`Use ${label}`} onPress={() => edit({ loginHint: hint })} />
        ))}
      </View>
      <TextArea
        label="domain_hint"
        value={form.domainHint}
        onChangeText={(domainHint) => edit({ domainHint })}
        testID="option-domain_hint"
        bound={optionBounds.domainHint}
        look={optionLook}
      />
      <TextArea
        label="max_age (seconds)"
        value={form.maxAge}
        onChangeText={(maxAge) => edit({ maxAge })}
        testID="option-max_age"
        bound={optionBounds.maxAge}
        numeric
        look={optionLook}
      />
      <TextArea
        label="Extra scopes"
        value={form.extraScope}
        onChangeText={(extraScope) => edit({ extraScope })}
        testID="option-scope"
        bound={optionBounds.extraScope}
        look={optionLook}
      />
      <Note>{scopeNote}</Note>
      <TextArea
        label="claims (JSON)"
        value={form.claims}
        onChangeText={(claims) => edit({ claims })}
        testID="option-claims"
        bound={optionBounds.claims}
        multiline
        look={claimsLook}
      />
      <View style={styles.choices}>
        {claimsPresets.map(({ label, claims }) => (
          <DetailsButton key={label} label={label} onPress={() => edit({ claims })} />
        ))}
      </View>
      {read.kind === 'invalid' ? <Note tone="problem">{read.problem}</Note> : null}
      <View style={styles.choices}>
        <DetailsButton
          label={signInLabel}
          onPress={() => void signIn()}
          accessibilityLabel={read.kind === 'ok' ? signInLabel : `${signInLabel} (fix the options first)`}
        />
        <DetailsButton label={clearLabel} onPress={clear} />
      </View>
      {stopped === null ? null : <Note tone="problem">{stopped}</Note>}
      {card === null ? null : (
        <View testID="asked-and-got">
          <SubHeading level={3}>{cardTitle}</SubHeading>
          {card.length === 0 ? (
            <Note>No option was sent that the answer could be held against.</Note>
          ) : (
            card.map((line) => <StatusLine key={line.name} {...line} testID={`asked-${line.name}`} />)
          )}
        </View>
      )}
    </Section>
  );
}

export const signInOptionsSection = detailsSection({
  id: 'signInOptions',
  title: nextSignInTitle,
  Component: SignInOptionsSection,
  report: ({ options, lastPageRun }) => nextSignInReport({ options, card: askedAndGot(lastPageRun) }),
});

const styles = StyleSheet.create({
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginVertical: 4 },
  field: { marginVertical: 6 },
  label: { fontSize: 12, marginBottom: 2, color: colours.secondaryText },
  input: {
    fontSize: 16,
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: colours.fieldLine,
    color: colours.text,
  },
  multiline: { minHeight: 64, textAlignVertical: 'top' },
});

const optionLook: TextAreaLook = { field: styles.field, label: styles.label, input: styles.input };
const claimsLook: TextAreaLook = { ...optionLook, input: [styles.input, styles.multiline] };
