import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useDetailsState } from '../../detailsContext';
import { detailsSection } from '../../detailsSection';
import { DetailTable } from '../../table/DetailTable';
import { useGuardedPress } from '../../parts/pressGuard';
import { Note, Section } from '../../parts/Section';
import { configurationRows, documentProblems, documentsReport, fetchingNote, keyRows } from '../../parts/tenantChecksView';

const title = 'Tenant configuration';

/** What the tenant publishes about itself: where it signs in and which keys it signs with. */
function TenantSection() {
  const { tenant, checkTenantAgain } = useDetailsState();
  const state = tenant.documents;
  const guard = useGuardedPress();
  return (
    <Section testID="tenant-configuration">
      {state.kind === 'fetching' ? (
        <Note>{fetchingNote}</Note>
      ) : (
        <>
          {documentProblems(state.documents).map((problem) => (
            <Note key={problem} tone="problem">
              {problem}
            </Note>
          ))}
          <DetailTable caption="Published configuration" rows={configurationRows(state.documents)} />
          <DetailTable caption="Key IDs in the key set" rows={keyRows(state.documents)} />
        </>
      )}
      <View style={styles.actions}>
        <Button mode="outlined" uppercase={false} onPress={guard(checkTenantAgain)} disabled={state.kind === 'fetching'}>
          Check again
        </Button>
      </View>
    </Section>
  );
}

export const tenantSection = detailsSection({ id: 'tenant', title, Component: TenantSection, report: ({ tenant }) => documentsReport(title, tenant.documents) });

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', marginVertical: 8 },
});
