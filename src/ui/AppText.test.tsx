import { screen } from '@testing-library/react-native';

import { renderUi } from '@test/support/render-ui';

import { AmountText } from './AmountText';
import { AppText, type TextSize } from './AppText';
import { dark, light, tabularFont } from './theme';

test('plain text is 15 on 21 in the regular face and the text colour', () => {
  renderUi(<AppText>Plain</AppText>);
  expect(screen.getByText('Plain')).toHaveStyle({
    fontSize: 15,
    lineHeight: 21,
    fontFamily: 'BeVietnamPro_400Regular',
    color: light.text,
  });
});

test.each([
  ['sm', 13, 18],
  ['lg', 17, 24],
  ['xl', 22, 31],
  ['xxl', 26, 36],
] as const)('size %s is %d on %d', (size: TextSize, fontSize, lineHeight) => {
  renderUi(<AppText size={size}>Sized</AppText>);
  expect(screen.getByText('Sized')).toHaveStyle({ fontSize, lineHeight });
});

test('tones and weights take the roles and faces of the theme in force', () => {
  renderUi(
    <>
      <AppText tone="secondary">Quiet</AppText>
      <AppText tone="expense" weight="bold">
        Spent
      </AppText>
    </>,
    { mode: 'dark' },
  );
  expect(screen.getByText('Quiet')).toHaveStyle({ color: dark.textSecondary });
  expect(screen.getByText('Spent')).toHaveStyle({
    color: dark.expense,
    fontFamily: 'BeVietnamPro_700Bold',
  });
});

test('a caller style wins over the tone, and no font-scale cap is set unless asked', () => {
  renderUi(
    <AppText tone="danger" style={{ color: '#000000' }}>
      Styled
    </AppText>,
  );
  const text = screen.getByText('Styled');
  expect(text).toHaveStyle({ color: '#000000' });
  expect(text.props.maxFontSizeMultiplier).toBeUndefined();
});

test('an amount stays on one line, shrinks to half and uses tabular figures', () => {
  renderUi(<AmountText tone="income">0 ₫</AmountText>);
  const text = screen.getByText('0 ₫');
  expect(text.props).toMatchObject({
    numberOfLines: 1,
    adjustsFontSizeToFit: true,
    minimumFontScale: 0.5,
  });
  expect(text).toHaveStyle({
    fontVariant: ['tabular-nums'],
    fontFamily: tabularFont.regular,
    color: light.income,
  });
});
