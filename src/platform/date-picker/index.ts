/*
 * Turns a dialog request into a call of the Android picker and folds its three callbacks into one
 * answer, either a chosen moment or a dismissal.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { DatePickerLayer, DialogAnswer, DialogRequest } from './types';

function openNative(request: DialogRequest, onAnswer: (answer: DialogAnswer) => void): void {
  // Belongs to this one opening: the first callback to arrive wins and later ones are dropped, so
  // a dismissal after a choice cannot overwrite it.
  let answered = false;
  const answer = (value: DialogAnswer) => {
    if (answered) return;
    answered = true;
    onAnswer(value);
  };
  const common = {
    value: request.value,
    timeZoneName: request.timeZoneName,
    onValueChange: (_event: unknown, moment: Date) => answer({ kind: 'set', moment }),
    onDismiss: () => answer({ kind: 'dismissed' }),
    // A dialog that fails to show also answers, so the caller is not left waiting.
    onError: () => answer({ kind: 'dismissed' }),
  };
  if (request.mode === 'date') {
    DateTimePickerAndroid.open({
      ...common,
      mode: 'date',
      minimumDate: request.minimumDate,
      maximumDate: request.maximumDate,
    });
  } else {
    DateTimePickerAndroid.open({ ...common, mode: 'time', is24Hour: request.is24Hour });
  }
}

/** The phone's own date and time dialogs; the system draws them. */
export const nativeDialog: DatePickerLayer['nativeDialog'] = openNative;
