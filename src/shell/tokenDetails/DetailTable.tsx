import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CountdownText } from './clock';
import type { DetailRow } from './tokenView';

type Props = { caption: string; rows: readonly DetailRow[] };

/** Names and values, each value wrapping under its name's column; a meaning, if any, below its value. */
export function DetailTable({ caption, rows }: Props) {
  if (rows.length === 0) return null;
  return (
    <View style={styles.table}>
      <Text style={styles.caption}>{caption}</Text>
      {rows.map((row, index) => (
        <View key={`${index}-${row.name}`} style={[styles.row, index > 0 && styles.rule]}>
          <Text style={styles.name}>{row.name}</Text>
          <View style={styles.cell}>
            {row.countdown === null ? (
              <Text style={styles.value} selectable>
                {row.value}
              </Text>
            ) : (
              <CountdownText row={row} style={styles.value} />
            )}
            {row.meaning === null ? null : <Text style={styles.meaning}>{row.meaning}</Text>}
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  table: { marginTop: 8 },
  caption: { fontSize: 13, fontWeight: '500', color: '#424242', marginBottom: 2 },
  row: { flexDirection: 'row', paddingVertical: 4 },
  rule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#bdbdbd' },
  name: { width: 128, paddingRight: 8, fontFamily: 'monospace', fontSize: 13, fontWeight: '700', color: '#212121' },
  cell: { flex: 1, minWidth: 0 },
  value: { fontFamily: 'monospace', fontSize: 13, color: '#212121' },
  meaning: { fontSize: 12, color: '#616161', marginTop: 1 },
});
