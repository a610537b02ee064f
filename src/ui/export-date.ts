import { formatMoment } from '@/ledger/calendar';

/** DD/MM/YYYY HH:MM of a stored time in the business zone; none for a missing or bad value. */
export function momentText(value: string | null | undefined): string | null {
  if (!value) return null;
  try {
    return formatMoment(value);
  } catch {
    return null;
  }
}

/** DD/MM/YYYY of a stored export time; none for a missing or bad value. */
export function exportDate(value: string | null | undefined): string | null {
  return momentText(value)?.slice(0, 10) ?? null;
}
