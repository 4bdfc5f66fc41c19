import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { registrationChecklist } from '@/errorGuide/registrationChecklist';
import { useDetails } from '../../detailsContext';
import { detailsSection } from '../../detailsSection';
import { DetailsButton } from '../../parts/detailsControls';
import { Note, Section } from '../../parts/Section';
import { colours } from '@/shell/theme';

// The home screen's three setting fields are editable, and a newcomer takes an edit there for a change of setting.
const buildSettingsNote =
  'The sign-in always uses these settings, the ones this build was made with. Editing the Tenant ID, Client ID or Scope field on the home screen changes nothing in the sign-in; only Get Kavrin Token sends the Tenant ID field as it is edited. To sign in with other values, change the settings and build the app again.';

/** This build's values as the app registration must hold them, each with where it goes and a copy button. */
const RegistrationSection = memo(function RegistrationSection() {
  const { source, copy } = useDetails();
  const { facts } = source;
  return (
    <Section>
      <Note>{buildSettingsNote}</Note>
      {registrationChecklist(facts).map((row) => (
        <View key={row.label} style={styles.row}>
          <Text style={styles.label}>{row.label}</Text>
          <Text style={styles.value} selectable>
            {row.value}
          </Text>
          <Note>{`Where: ${row.where}`}</Note>
          {row.copyable ? (
            <DetailsButton
              label="Copy"
              accessibilityLabel={`Copy ${row.label}`}
              onPress={() => void copy(row.value, row.label)}
            />
          ) : null}
        </View>
      ))}
    </Section>
  );
});

export const registrationSection = detailsSection({
  id: 'registration',
  title: 'What your app registration needs',
  Component: RegistrationSection,
});

const styles = StyleSheet.create({
  row: { paddingVertical: 6, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colours.rule },
  label: { fontSize: 14, fontWeight: '500', color: colours.text },
  value: { fontFamily: 'monospace', fontSize: 13, color: colours.text },
});
