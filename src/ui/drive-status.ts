import {
  Ban,
  Clock,
  CloudCheck,
  CloudOff,
  GitCompare,
  KeyRound,
  MousePointerClick,
  RefreshCw,
  TriangleAlert,
  WifiOff,
} from 'lucide-react-native';

import { isDriveProblem, type DriveProblem } from '@/drive/drive-binding';
import type { DriveState } from '@/drive/drive-state';
import type { Translate } from '@/i18n/i18n';
import { formatMoment } from '@/ledger/calendar';
import type { Glyph } from '@/ui/glyph';
import type { StatusChipTone } from '@/ui/StatusChip';

export type DriveStatusChip = { tone: StatusChipTone; icon: Glyph; label: string };

// Quota shares its glyph with the pending chip, missing and error with "not connected".
export const PROBLEM_STYLES: Readonly<Record<DriveProblem, { tone: StatusChipTone; icon: Glyph }>> =
  {
    offline: { tone: 'warning', icon: WifiOff },
    'needs-consent': { tone: 'danger', icon: KeyRound },
    // A browser after a reload: nothing is wrong, sync waits for a press.
    'needs-tap': { tone: 'neutral', icon: MousePointerClick },
    quota: { tone: 'danger', icon: Clock },
    'drive-changed': { tone: 'danger', icon: TriangleAlert },
    'other-account': { tone: 'danger', icon: TriangleAlert },
    missing: { tone: 'danger', icon: CloudOff },
    'needs-update': { tone: 'warning', icon: TriangleAlert },
    error: { tone: 'warning', icon: CloudOff },
  };

/** The last upload time as DD/MM/YYYY HH:MM; none when absent or damaged. */
export function uploadTime(lastUploadAt: string | null): string | null {
  if (!lastUploadAt) return null;
  try {
    return formatMoment(lastUploadAt);
  } catch {
    return null; // a damaged time shows as plain "Synced" rather than failing the label
  }
}

/**
 * The problem of the last sync while the phone is bound; a problem text this version does not
 * know counts as the general one.
 */
export function shownProblem(state: DriveState | null | undefined): DriveProblem | null {
  if (!state?.binding || !state.problem) return null;
  return isDriveProblem(state.problem) ? state.problem : 'error';
}

/** The tone, glyph and label of the Drive status; none before the state was first read. */
export function driveStatus(
  t: Translate,
  state: DriveState | null | undefined,
  busy: boolean,
  pending: boolean,
): DriveStatusChip | null {
  if (!state) return null;
  if (!state.binding) {
    return state.available
      ? { tone: 'neutral', icon: CloudOff, label: t('data.drive.chip.notConnected') }
      : { tone: 'neutral', icon: Ban, label: t('data.drive.chip.unsupported') };
  }
  if (busy) return { tone: 'selected', icon: RefreshCw, label: t('data.drive.chip.uploading') };
  const problem = shownProblem(state);
  if (problem) return { ...PROBLEM_STYLES[problem], label: t(`data.drive.chip.${problem}`) };
  if (state.conflicts > 0) {
    return { tone: 'danger', icon: GitCompare, label: t('data.drive.chip.conflict') };
  }
  if (pending || state.unsent > 0) {
    return { tone: 'warning', icon: Clock, label: t('data.drive.chip.pending') };
  }
  const time = uploadTime(state.lastUploadAt);
  if (time) return { tone: 'ok', icon: CloudCheck, label: t('data.drive.chip.syncedAt', { time }) };
  return { tone: 'ok', icon: CloudCheck, label: t('data.drive.chip.synced') };
}
