import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ROW_PADDING, ROW_RULE } from './measures';
import { useTextStyles } from './text_styles';
import { type DebtEntry, type LedgerEntry, money } from '../ledger_repository';
import { usePageMetrics } from '../look/page_width';
import { BREAK_ANYWHERE, breakAfterGroups, RowFrame, RowName } from '../look/panel_text';
import { useReaderLetterSpacing } from '../look/reader_spacing';
import { numeralLines } from '../look/text_breaks';
import { CROWNED_SUFFIX, DATE_SEPARATOR, REVERSED } from '../look/texts';
import { BLOOD, GOLD, HAIRLINE, tint } from '../theme';

export type LedgerRowProps = { rank: number; entry: LedgerEntry; crowned: boolean };

/** One ranked giver: numeral, name and total, the holder of the Crown washed in gold. */
export function LedgerRow({ rank, entry, crowned }: LedgerRowProps) {
  const textStyles = useTextStyles();
  const { fontScale } = useWindowDimensions();
  const { inset, rankWidth, rankGap } = usePageMetrics();
  const total = money(entry.total);
  // Android scales text by the reader's font scale (from Android 14 large text by less, so a
  // numeral may break sooner than it must there, never later); the web's is always 1.
  const numeralSize = textStyles.titleGold.fontSize * fontScale;
  const numeral = numeralLines(rank, rankWidth, numeralSize, useReaderLetterSpacing(numeralSize));
  return (
    <RowFrame
      label={`Rank ${rank}, ${entry.name}, ${total}` + (crowned ? ', holds the Crown' : '')}
      style={[
        styles.row,
        { paddingHorizontal: inset },
        styles.ledgerRule,
        crowned && styles.crownedWash,
      ]}
    >
      {/* One width for every row whatever numeral it holds; the gap to the name lies outside. */}
      <View style={{ width: rankWidth, marginRight: rankGap }}>
        <Text style={textStyles.titleGold}>{numeral.join('\n')}</Text>
      </View>
      <View style={[styles.rest, styles.figureMayMoveDown]}>
        <RowName style={textStyles.title} record={entry}>
          {crowned ? entry.name + CROWNED_SUFFIX : entry.name}
        </RowName>
        <Text style={[textStyles.titlePale, styles.figure]}>{breakAfterGroups(total)}</Text>
      </View>
    </RowFrame>
  );
}

export type DebtRowProps = { debt: DebtEntry };

/** One reversed tribute on the Debt Roll. */
export function DebtRow({ debt }: DebtRowProps) {
  const textStyles = useTextStyles();
  const reversed = REVERSED + money(debt.amount);
  // Only the empty text goes without a date: a date of blanks is shown as stored.
  const dated = debt.date === '' ? '' : DATE_SEPARATOR + debt.date;
  const spokenDate = debt.date.trim() === '' ? '' : ', ' + debt.date;
  const { inset } = usePageMetrics();
  return (
    <RowFrame
      label={`${debt.name}, ${reversed}${spokenDate}`}
      style={[styles.row, { paddingHorizontal: inset }, styles.figureMayMoveDown, styles.debtRule]}
    >
      <RowName style={textStyles.titleBlood} record={debt}>
        {debt.name}
      </RowName>
      <Text style={[textStyles.bodyBlood, styles.figure]}>
        {REVERSED}
        {breakAfterGroups(money(debt.amount))}
        {dated}
      </Text>
    </RowFrame>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: ROW_PADDING,
    borderTopWidth: ROW_RULE,
  },
  ledgerRule: { borderTopColor: HAIRLINE },
  debtRule: { borderTopColor: tint(BLOOD, 0.4) },
  crownedWash: { backgroundColor: tint(GOLD, 0.07) },
  rest: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  // A total or a detail line moves under the name, to the right edge, when beside it the name
  // would be narrower than its longest word, and wraps there if even the whole row is too
  // narrow: nothing is cut, at any text size.
  figureMayMoveDown: { flexWrap: 'wrap', justifyContent: 'flex-end' },
  figure: { flexShrink: 1, marginLeft: 16, textAlign: 'right', ...BREAK_ANYWHERE },
});
