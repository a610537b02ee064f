import { AppText, type AppTextProps } from './AppText';

/** `AppText` for money: one line that shrinks to fit, with digits of equal width. */
export function AmountText({ style, ...rest }: AppTextProps) {
  return (
    <AppText
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={0.5}
      {...rest}
      tabular
      style={style}
    />
  );
}
