import { useRef, useState, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Announcement } from '@/shell/ui/Announcement';
import { useDetailsState } from '../../detailsContext';
import { detailsSection } from '../../detailsSection';
import { useFocusOnArrival } from '../../parts/answerFocus';
import { DetailTable } from '../../table/DetailTable';
import { useGuardedPress } from '../../parts/pressGuard';
import { Note, Section } from '../../parts/Section';
import {
  configurationRows,
  documentProblems,
  documentsReport,
  fetchingNote,
  keyRows,
} from '../../parts/tenantChecksView';

const title = 'Tenant configuration';

/** What the tenant publishes about itself: where it signs in and which keys it signs with. */
function TenantSection() {
  const { tenant, checkTenantAgain } = useDetailsState();
  const state = tenant.documents;
  const guard = useGuardedPress();
  // Only an answer to "Check again" takes the focus: the check the screen starts as it opens leaves it at the heading.
  const [checkingAgain, setCheckingAgain] = useState(false);
  const answer = useRef<ComponentRef<typeof View>>(null);
  useFocusOnArrival(answer, checkingAgain && state.kind === 'fetched' ? state : null);
  const problems = state.kind === 'fetched' ? documentProblems(state.documents) : [];
  return (
    <Section testID="tenant-configuration">
      {state.kind === 'fetching' ? (
        <Note>{fetchingNote}</Note>
      ) : (
        <View ref={answer} tabIndex={-1} role="group" aria-label="What the tenant published">
          {problems.map((problem) => (
            <Note key={problem} tone="problem">
              {problem}
            </Note>
          ))}
          <DetailTable caption="Published configuration" rows={configurationRows(state.documents)} />
          <DetailTable caption="Key IDs in the key set" rows={keyRows(state.documents)} />
          <Announcement
            text={checkingAgain ? (problems[0] ?? 'The configuration and the key set were read again.') : ''}
          />
        </View>
      )}
      <View style={styles.actions}>
        {/* Not disabled while it fetches: a disabled button drops the focus to the page. A press then is ignored. */}
        <Button
          mode="outlined"
          uppercase={false}
          onPress={guard(() => {
            if (state.kind === 'fetching') return;
            setCheckingAgain(true);
            checkTenantAgain();
          })}
        >
          Check again
        </Button>
      </View>
    </Section>
  );
}

export const tenantSection = detailsSection({
  id: 'tenant',
  title,
  Component: TenantSection,
  report: ({ tenant }) => documentsReport(title, tenant.documents),
});

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', marginVertical: 8 },
});
