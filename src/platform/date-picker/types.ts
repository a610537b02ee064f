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

/** Opens a dialog; `onAnswer` is called once, when it closes. */
export type OpenDialog = (request: DialogRequest, onAnswer: (answer: DialogAnswer) => void) => void;

/**
 * The date-picker layer: the platform's own date and time dialog, or none where the platform
 * has none that keeps to bounds, a 24-hour clock and another zone (the browser), in which case
 * the app draws its own.
 */
export type DatePickerLayer = {
  nativeDialog: OpenDialog | null;
};

/** The whole export set of the layer: every `index*.ts` provides it (`layer-contracts.ts`). */
export type Layer = DatePickerLayer;
