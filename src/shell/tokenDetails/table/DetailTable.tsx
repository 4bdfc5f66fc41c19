import { useId } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { readableWidth } from '../../ui/readableWidth';
import { CountdownText } from './clock';
import type { DetailRow } from './detailRow';
import { FoldedValue } from './FoldedValue';
import { nameColumnWidth, nameFontSize, nameText } from './wrapPoints';
import { colours } from '../../theme';

type Props = { caption: string; rows: readonly DetailRow[] };

// The screen's padding on either side of its tables.
const screenPadding = 32;

/**
 * Names and values as a table of one row per name (a reader announces each name as the header of
 * its row), each value wrapping under its name's column and a long one folded to its first lines; a
 * meaning, if any, below its value.
 */
export function DetailTable({ caption, rows }: Props) {
  const captionId = useId();
  const { width } = useWindowDimensions();
  if (rows.length === 0) return null;
  const nameWidth = nameColumnWidth(
    rows.map(({ name }) => name),
    Math.min(width, readableWidth) - screenPadding,
  );
  return (
    <View style={styles.table}>
      <Text style={styles.caption} nativeID={captionId}>
        {caption}
      </Text>
      <View role="table" aria-labelledby={captionId}>
        {rows.map((row, index) => (
          <View key={`${index}-${row.name}`} role="row" style={[styles.row, index > 0 && styles.rule]}>
            <View role="rowheader" style={{ width: nameWidth }}>
              <Text style={styles.name}>{nameText(row.name)}</Text>
            </View>
            <View role="cell" style={styles.cell}>
              {row.countdown === null ? (
                <FoldedValue value={row.value} name={row.name} style={styles.value} />
              ) : (
                <CountdownText row={row} style={styles.value} />
              )}
              {row.meaning === null ? null : <Text style={styles.meaning}>{row.meaning}</Text>}
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  table: { marginTop: 8 },
  caption: { fontSize: 13, fontWeight: '500', color: colours.caption, marginBottom: 2 },
  row: { flexDirection: 'row', paddingVertical: 4 },
  rule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colours.rule },
  name: { paddingRight: 8, fontFamily: 'monospace', fontSize: nameFontSize, lineHeight: 18, fontWeight: '700', color: colours.text },
  cell: { flex: 1, minWidth: 0 },
  value: { fontFamily: 'monospace', fontSize: 13, color: colours.text },
  meaning: { fontSize: 12, color: colours.secondaryText, marginTop: 1 },
});
