import { View } from 'react-native';

import { AmountText } from '@/ui/AmountText';
import { AppText, type TextSize, type TextTone } from '@/ui/AppText';

/** A small secondary label over a bold amount, read as one element: the label, then the amount. */
export function LabelledAmount({
  label,
  amount,
  tone = 'default',
  size = 'md',
}: {
  label: string;
  amount: string;
  tone?: TextTone;
  size?: TextSize;
}) {
  return (
    <View accessible accessibilityLabel={`${label}, ${amount}`}>
      <AppText size="sm" tone="secondary">
        {label}
      </AppText>
      <AmountText size={size} weight="bold" tone={tone}>
        {amount}
      </AmountText>
    </View>
  );
}
