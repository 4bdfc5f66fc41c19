import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Heading } from '../ui/Heading';
import { useGuardedPress } from './parts/pressGuard';
import type { DetailsSection } from './detailsSection';
import { useScreenNavigation } from './sectionNavigation';
import { countdownText } from './table/countdown';
import { useClockTime } from './table/clock';
import type { GlanceVerdict } from './verdicts';
import { colours } from '../theme';

const verdictsTitle = 'At a glance';

/** A verdict's countdown: the one part of the block that the clock's ticks redraw. */
function VerdictCountdown({ countdown }: { countdown: NonNullable<GlanceVerdict['countdown']> }) {
  const now = useClockTime();
  return <>{` · ${countdownText(countdown, now)}`}</>;
}

/** Did it work, and what next: each line leads to its section, unfolded. */
export function VerdictBlock({ verdicts }: { verdicts: readonly GlanceVerdict[] }) {
  const navigation = useScreenNavigation();
  const guard = useGuardedPress();
  return (
    <View style={styles.block} testID="verdicts">
      <Heading level={2} style={styles.title}>
        {verdictsTitle}
      </Heading>
      {verdicts.map((verdict) => (
        <Text
          key={verdict.key}
          testID={`verdict-${verdict.key}`}
          role="link"
          onPress={guard(() => navigation.jumpTo(verdict.section))}
          style={[styles.line, verdict.tone === 'problem' && styles.problem]}
        >
          {verdict.text}
          {verdict.countdown === null ? null : <VerdictCountdown countdown={verdict.countdown} />}
          {verdict.rest}
        </Text>
      ))}
    </View>
  );
}

/** A link to each section that is shown, in the order they stand. */
export function SectionContents({ sections }: { sections: readonly DetailsSection[] }) {
  const navigation = useScreenNavigation();
  const guard = useGuardedPress();
  return (
    <View style={styles.contents} role="navigation" aria-label="Contents">
      {sections.map(({ id, title }) => (
        <Text key={id} role="link" onPress={guard(() => navigation.jumpTo(id))} style={styles.entry}>
          {title}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    paddingVertical: 8,
    paddingHorizontal: 12,
    marginBottom: 8,
    borderLeftWidth: 4,
    borderLeftColor: colours.primary,
    backgroundColor: colours.glanceBackground,
  },
  title: { fontSize: 18, fontWeight: '500', color: colours.text, marginBottom: 4 },
  line: { fontSize: 14, color: colours.link, textDecorationLine: 'underline', marginVertical: 3 },
  problem: { color: colours.problem },
  contents: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 6, marginVertical: 8 },
  entry: { fontSize: 14, color: colours.link, textDecorationLine: 'underline', minHeight: 24 },
});
