import { screen, userEvent } from '@testing-library/react-native';

import type { DialogAnswer, DialogRequest } from '@/platform/date-picker/types';
import { renderUi } from '@test/support/render-ui';

import { WebDialog } from './WebDialog';

const at = (text: string) => new Date(text);

function open(request: DialogRequest) {
  const answers: DialogAnswer[] = [];
  renderUi(<WebDialog request={request} onAnswer={(a) => answers.push(a)} />);
  return answers;
}

const dateRequest = (value: string): DialogRequest => ({
  mode: 'date',
  value: at(value),
  minimumDate: at('2000-01-01T00:00:00+07:00'),
  maximumDate: at('2024-06-15T23:59:00+07:00'),
  timeZoneName: 'Asia/Ho_Chi_Minh',
});

describe('date dialog', () => {
  test('opens at the start month and answers the picked day at the start time, in +07:00', async () => {
    // 2024-06-10 23:30 in Ho Chi Minh City is still the 10th there, the 10th 16:30 in UTC.
    const answers = open(dateRequest('2024-06-10T16:30:00Z'));
    expect(screen.getByRole('header', { name: '06/2024' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Monday, Jun 10, 2024' })).toBeSelected();
    await userEvent.press(screen.getByRole('button', { name: 'Saturday, Jun 1, 2024' }));
    expect(answers).toEqual([{ kind: 'set', moment: at('2024-06-01T23:30:00+07:00') }]);
  });

  test('offers no day after the latest and no month before the earliest', async () => {
    const answers = open(dateRequest('2024-06-15T05:00:00Z'));
    expect(screen.getByRole('button', { name: 'Sunday, Jun 16, 2024' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Saturday, Jun 15, 2024' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Next month' })).toBeDisabled();
    await userEvent.press(screen.getByRole('button', { name: 'Sunday, Jun 16, 2024' }));
    expect(answers).toEqual([]);
  });

  test('a start before the earliest day opens at the earliest month, with no way back', () => {
    open(dateRequest('1999-12-20T05:00:00Z'));
    expect(screen.getByRole('header', { name: '01/2000' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Previous month' })).toBeDisabled();
  });

  test('steps between months', async () => {
    open(dateRequest('2024-05-20T05:00:00Z'));
    await userEvent.press(screen.getByRole('button', { name: 'Next month' }));
    expect(screen.getByRole('header', { name: '06/2024' })).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    await userEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    expect(screen.getByRole('header', { name: '04/2024' })).toBeOnTheScreen();
  });

  test('cancel and the scrim dismiss', async () => {
    const answers = open(dateRequest('2024-05-20T05:00:00Z'));
    await userEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await userEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
    expect(answers).toEqual([{ kind: 'dismissed' }, { kind: 'dismissed' }]);
  });
});

describe('time dialog', () => {
  const timeRequest: DialogRequest = {
    mode: 'time',
    value: at('2024-06-10T05:00:00Z'),
    is24Hour: true,
    timeZoneName: 'Asia/Ho_Chi_Minh',
  };

  test('starts at the business time and answers a typed 24-hour time on that day', async () => {
    const answers = open(timeRequest);
    const field = screen.getByLabelText('Time');
    expect(field).toHaveDisplayValue('12:00');
    await userEvent.clear(field);
    await userEvent.type(field, '23:30');
    await userEvent.press(screen.getByRole('button', { name: 'Apply' }));
    expect(answers).toEqual([{ kind: 'set', moment: at('2024-06-10T23:30:00+07:00') }]);
  });

  test('refuses a time that is not on the clock and answers nothing', async () => {
    const answers = open(timeRequest);
    const field = screen.getByLabelText('Time');
    await userEvent.clear(field);
    await userEvent.type(field, '25:00');
    await userEvent.press(screen.getByRole('button', { name: 'Apply' }));
    expect(screen.getByText('The time is not valid')).toBeOnTheScreen();
    expect(answers).toEqual([]);
  });
});
