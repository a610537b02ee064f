/*
 * Runs the native dialog against a mocked Android picker that draws nothing and only records the
 * props it was opened with. Each test opens a dialog through the helper, then either compares
 * those props with the request or calls their handlers by hand, as the picker would, and looks at
 * the answers collected.
 */
import {
  DateTimePickerAndroid,
  type AndroidNativeProps,
} from '@react-native-community/datetimepicker';

import { nativeDialog } from './index';
import type { DialogAnswer, DialogRequest } from './types';

// Jest lifts this call above the imports, so the module under test already receives the mock.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn() },
}));

const open = jest.mocked(DateTimePickerAndroid.open);
const ZONE = 'Asia/Ho_Chi_Minh';
const START = new Date('2026-12-17T12:00:00+07:00');

function openDialog(request: DialogRequest) {
  const answers: DialogAnswer[] = [];
  expect(nativeDialog).not.toBeNull();
  nativeDialog?.(request, (answer) => answers.push(answer));
  // Reads the latest call, which is this dialog's because the line above has just opened it.
  const props = open.mock.lastCall?.[0] as AndroidNativeProps;
  return { answers, props };
}

// Clears the recorded calls, so a test cannot read props left by the one before.
beforeEach(() => open.mockReset());

test('the date dialog gets its start, bounds and zone', () => {
  const minimumDate = new Date('2000-01-01T00:00:00+07:00');
  const maximumDate = new Date('2026-12-17T23:59:00+07:00');
  const { props } = openDialog({
    mode: 'date',
    value: START,
    minimumDate,
    maximumDate,
    timeZoneName: ZONE,
  });
  expect(props).toMatchObject({
    mode: 'date',
    value: START,
    minimumDate,
    maximumDate,
    timeZoneName: ZONE,
  });
});

test('the time dialog runs on the 24-hour clock in the zone, without bounds', () => {
  const { props } = openDialog({ mode: 'time', value: START, is24Hour: true, timeZoneName: ZONE });
  expect(props).toMatchObject({ mode: 'time', value: START, is24Hour: true, timeZoneName: ZONE });
  expect(props.minimumDate).toBeUndefined();
  expect(props.maximumDate).toBeUndefined();
});

test.each([
  [
    'a chosen value',
    (p: AndroidNativeProps) =>
      p.onValueChange?.({ nativeEvent: { timestamp: 0, utcOffset: 0 } }, START),
    { kind: 'set', moment: START },
  ],
  ['a dismissal', (p: AndroidNativeProps) => p.onDismiss?.(), { kind: 'dismissed' }],
  [
    'a failure to show',
    (p: AndroidNativeProps) => p.onError?.(new Error('no activity')),
    { kind: 'dismissed' },
  ],
])('%s is answered once', (_, close, answer) => {
  const { answers, props } = openDialog({
    mode: 'time',
    value: START,
    is24Hour: true,
    timeZoneName: ZONE,
  });
  close(props);
  // A second close after the first: the list must still hold one answer, even where both are
  // dismissals.
  props.onDismiss?.();
  expect(answers).toEqual([answer]);
});
