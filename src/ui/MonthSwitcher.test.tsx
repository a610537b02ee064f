import { act, screen, userEvent } from '@testing-library/react-native';

import { i18n } from '@/i18n/i18n';
import { renderUi } from '@test/support/render-ui';

import { MonthSwitcher } from './MonthSwitcher';

function mount(month: string, currentMonth: string) {
  const onChange = jest.fn();
  renderUi(<MonthSwitcher month={month} currentMonth={currentMonth} onChange={onChange} />);
  return onChange;
}

const previous = () => screen.getByRole('button', { name: 'Previous month' });
const next = () => screen.getByRole('button', { name: 'Next month' });

afterEach(() => i18n.changeLanguage('en'));

test.each([
  ['2000-01', '2026-12', true, false],
  ['2026-12', '2026-12', false, true],
  ['2013-06', '2026-12', false, false],
  ['2000-01', '2000-01', true, true],
])(
  'at %s with %s as the current month: previous disabled %s, next disabled %s',
  (month, current, noPrevious, noNext) => {
    mount(month, current);
    expect(previous().props.accessibilityState.disabled).toBe(noPrevious);
    expect(next().props.accessibilityState.disabled).toBe(noNext);
  },
);

test.each([
  ['2026-01', 'Previous month', '2025-12'],
  ['2025-12', 'Next month', '2026-01'],
  ['2026-05', 'Previous month', '2026-04'],
])('from %s, %s steps to %s', async (month, button, expected) => {
  const onChange = mount(month, '2026-12');
  await userEvent.press(screen.getByRole('button', { name: button }));
  expect(onChange).toHaveBeenCalledWith(expected);
});

test('a disabled button does not report a press', async () => {
  const onChange = mount('2026-12', '2026-12');
  await userEvent.press(next());
  expect(onChange).not.toHaveBeenCalled();
  // Steppers dim to 0.4 (the sort rows' move buttons, on the same component, to 0.35).
  expect(next()).toHaveStyle({ opacity: 0.4 });
});

test('the title keeps the leading zero; Vietnamese puts "Tháng" in front', async () => {
  mount('2024-03', '2026-12');
  expect(screen.getByRole('header', { name: '03/2024' })).toBeOnTheScreen();
  await act(() => i18n.changeLanguage('vi'));
  expect(await screen.findByRole('header', { name: 'Tháng 03/2024' })).toBeOnTheScreen();
});
