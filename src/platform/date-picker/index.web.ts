import type { DatePickerLayer } from './types';

/**
 * The browser has no dialog of its own that keeps to bounds, a 24-hour clock and another time
 * zone: the app draws its own (`useDateTimeDialog` in src/ui).
 */
export const nativeDialog: DatePickerLayer['nativeDialog'] = null;
