import type { DatePickerLayer, DialogAnswer, DialogRequest } from './types';

type OpenDialog = { request: DialogRequest; answer: (answer: DialogAnswer) => void };

let open: OpenDialog[] = [];

/**
 * Node has no dialogs: each open waits in a list until a test answers it. Tests read the
 * requests with `openDialogs()` and close the oldest with `answerDialog`.
 */
export const nativeDialog: DatePickerLayer['nativeDialog'] = (request, onAnswer) => {
  open.push({ request, answer: onAnswer });
};

/** The requests of the dialogs opened and not yet answered, oldest first. */
export function openDialogs(): readonly DialogRequest[] {
  return open.map((dialog) => dialog.request);
}

/** Closes the oldest open dialog with `answer`; fails when none is open. */
export function answerDialog(answer: DialogAnswer): void {
  const [first, ...rest] = open;
  if (!first) throw new Error('No date or time dialog is open');
  open = rest;
  first.answer(answer);
}

/** Forgets every open dialog (between tests). */
export function resetDialogs(): void {
  open = [];
}
