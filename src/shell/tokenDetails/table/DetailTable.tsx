import { useId, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useTheme, type MD2Theme } from 'react-native-paper';

import { readableWidth } from '../../ui/readableWidth';
import { DetailsButton } from '../parts/detailsControls';
import { CountdownText } from './clock';
import type { DetailRow } from './detailRow';
import { FoldedValue } from './FoldedValue';
import { nameColumnWidth, nameFontSize, nameText } from './wrapPoints';
import { colours } from '../../theme';

type Props = { caption: string; rows: readonly DetailRow[] };

// The screen's padding on either side of its tables.
const screenPadding = 32;

/** The rows a table draws at first: a large tenant's token has over a hundred claims, each a row. */
const rowsShownFirst = 40;

/**
 * Names and values as a table of one row per name (a reader announces each name as the header of
 * its row), each value wrapping under its name's column and a long one folded to its first lines; a
 * meaning, if any, below its value. A long table draws its first rows and a button for all of them,
 * which stays where it is (focus with it) and draws only the first again. Its texts are React Native's own, in the theme's font: a table of
 * a large tenant's token has hundreds, and the toolkit's text builds its styles anew for each one.
 */
export function DetailTable({ caption, rows }: Props) {
  const captionId = useId();
  const { fonts } = useTheme<MD2Theme>();
  const { width } = useWindowDimensions();
  const [all, setAll] = useState(false);
  if (rows.length === 0) return null;
  const shown = all ? rows : rows.slice(0, rowsShownFirst);
  const toggleLabel = all ? `Show the first ${rowsShownFirst} rows` : `Show all ${rows.length} rows`;
  const nameWidth = nameColumnWidth(
    rows.map(({ name }) => name),
    Math.min(width, readableWidth) - screenPadding,
  );
  return (
    <View style={styles.table}>
      <Text style={[fonts.regular, styles.caption]} nativeID={captionId}>
        {caption}
      </Text>
      <View role="table" aria-labelledby={captionId}>
        {shown.map((row, index) => (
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
              {row.meaning === null ? null : <Text style={[fonts.regular, styles.meaning]}>{row.meaning}</Text>}
            </View>
          </View>
        ))}
      </View>
      {rows.length <= rowsShownFirst ? null : (
        <DetailsButton
          label={toggleLabel}
          accessibilityLabel={`${toggleLabel}: ${caption}`}
          onPress={() => setAll(!all)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  table: { marginTop: 8 },
  caption: { fontSize: 13, fontWeight: '500', color: colours.caption, marginBottom: 2 },
  row: { flexDirection: 'row', paddingVertical: 4 },
  rule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colours.rule },
  name: {
    paddingRight: 8,
    fontFamily: 'monospace',
    fontSize: nameFontSize,
    lineHeight: 18,
    fontWeight: '700',
    color: colours.text,
  },
  cell: { flex: 1, minWidth: 0 },
  value: { fontFamily: 'monospace', fontSize: 13, color: colours.text },
  meaning: { fontSize: 12, color: colours.secondaryText, marginTop: 1 },
});
