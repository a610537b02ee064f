import type { ReactElement } from 'react';

/** A date dialog: the days it offers run from the earliest to the latest instant, both included. */
export type DateDialogRequest = {
  mode: 'date';
  /** Where the dialog starts. */
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
  /** Days and times are shown and answered in this zone, whatever the phone's own zone is. */
  timeZoneName: string;
};

/** A time dialog on the 24-hour clock, without bounds. */
export type TimeDialogRequest = {
  mode: 'time';
  value: Date;
  is24Hour: true;
  timeZoneName: string;
};

export type DialogRequest = DateDialogRequest | TimeDialogRequest;

/** "set" carries the chosen moment; every other way of closing is a dismissal. */
export type DialogAnswer = { kind: 'set'; moment: Date } | { kind: 'dismissed' };

export type DateTimeDialog = {
  /** Opens the dialog; `onAnswer` is called once, when it closes. */
  open(request: DialogRequest, onAnswer: (answer: DialogAnswer) => void): void;
  /**
   * What the caller draws anywhere in its tree: the browser's own dialog while one is open;
   * nothing where the platform draws the dialog itself.
   */
  element: ReactElement | null;
};
