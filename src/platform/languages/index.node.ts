import type { DeviceLanguages } from './types';

let preferred: readonly (string | null)[] = ['en'];

/** Node has no phone settings: tests set the preferred languages here (English by default). */
export function setPreferredLanguages(codes: readonly (string | null)[]): void {
  preferred = [...codes];
}

export const deviceLanguages = {
  preferred: () => preferred,
} satisfies DeviceLanguages;
