import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { colours } from '../../theme';

const colors = { passed: colours.passed, failed: colours.problem, other: colours.notKnown };

/** A color for a status: green for passed, red for failed, brown for whatever was not decided. */
export function statusColor(status: string): string {
  return status === 'passed' ? colors.passed : status === 'failed' ? colors.failed : colors.other;
}

/** One line of a verdict: what was judged, its status and the reason, as the token checks show them. */
export function StatusLine({
  name,
  status,
  detail,
  testID,
}: {
  name: string;
  status: string;
  detail: string;
  testID: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.name}>{name}</Text>
      <View style={styles.cell}>
        <Text style={[styles.status, { color: statusColor(status) }]}>{status}</Text>
        <Text style={styles.detail} selectable>
          {detail}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingVertical: 4,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colours.rule,
  },
  name: { width: 96, paddingRight: 8, fontSize: 14, fontWeight: '700', color: colours.text },
  cell: { flex: 1, minWidth: 0 },
  status: { fontSize: 14, fontWeight: '700' },
  detail: { fontSize: 14, color: colours.text },
});
