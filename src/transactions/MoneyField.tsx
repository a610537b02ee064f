import { amountDigits, groupDigits } from '@/ledger/money';
import { TextField, type TextFieldProps } from '@/ui/TextField';

export type MoneyFieldProps = Omit<TextFieldProps, 'value' | 'onChangeText'> & {
  /** Digits without leading zeros, at most twelve, or empty. */
  value: string;
  onChangeDigits: (digits: string) => void;
};

/** Whole đồng typed on the number pad, shown grouped by dots; the form holds the bare digits. */
export function MoneyField({ value, onChangeDigits, ...field }: MoneyFieldProps) {
  return (
    <TextField
      keyboardType="number-pad"
      inputMode="numeric"
      suffix="₫"
      {...field}
      value={value ? groupDigits(value) : ''}
      onChangeText={(text) => onChangeDigits(amountDigits(text))}
    />
  );
}
