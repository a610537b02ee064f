import { Pressable, StyleSheet, View } from 'react-native';

import { CategoryTile } from '@/ui/CategoryTile';
import { signedAmount } from '@/ledger/day-groups';
import type { Transaction } from '@/ledger/transactions-repository';
import { AmountText } from '@/ui/AmountText';
import { AppText } from '@/ui/AppText';
import { useTheme } from '@/ui/ThemeProvider';
import { HAIRLINE } from '@/ui/theme';

export type TransactionRowProps = {
  transaction: Transaction;
  onPress: () => void;
  /** A hairline along the top edge: every row of a card but the first. */
  divider?: boolean;
  /** Shown in place of the time of a transaction recorded without one. */
  noTimeLabel: string;
};

/** The time (or the no-time label) and the note, as the row's second line shows them. */
export function rowSubtitle(transaction: Transaction, noTimeLabel: string): string {
  const time = transaction.time ?? noTimeLabel;
  return transaction.note ? `${time} · ${transaction.note}` : time;
}

/** One transaction in a list, pressed to open its details. */
export function TransactionRow({
  transaction,
  onPress,
  divider = false,
  noTimeLabel,
}: TransactionRowProps) {
  const theme = useTheme();
  const subtitle = rowSubtitle(transaction, noTimeLabel);
  const amount = signedAmount(transaction);
  // A hidden category shows plainly here; the detail sheet marks it.
  const name = transaction.category.name;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[name, subtitle, amount].join(', ')}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        {
          paddingHorizontal: theme.space.lg,
          gap: theme.space.md,
          borderTopWidth: divider ? HAIRLINE : 0,
          borderTopColor: theme.colors.split,
        },
        pressed ? { backgroundColor: theme.colors.fill } : null,
      ]}
    >
      <CategoryTile iconKey={transaction.category.icon} type={transaction.type} />
      <View style={styles.texts}>
        <AppText weight="semibold" numberOfLines={1} ellipsizeMode="tail">
          {name}
        </AppText>
        <AppText size="sm" tone="secondary" numberOfLines={1} ellipsizeMode="tail">
          {subtitle}
        </AppText>
      </View>
      <AmountText weight="bold" tone={transaction.type} style={styles.amount}>
        {amount}
      </AmountText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 64, flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  texts: { flex: 1, minWidth: 0 },
  amount: { flexShrink: 0, maxWidth: '50%' },
});
