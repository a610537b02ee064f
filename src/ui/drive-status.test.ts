import type { DriveState } from '@/drive/drive-state';
import { i18n } from '@/i18n/i18n';

import { driveStatus, PROBLEM_STYLES } from './drive-status';

const t = i18n.t.bind(i18n);

const BOUND: DriveState = {
  available: true,
  binding: {
    permissionId: 'p',
    email: 'an@example.com',
    ledgerId: 'l',
    keyId: 'k',
    headId: 'h',
    connectedAt: '2024-03-01T00:00:00.000Z',
  },
  lastUploadAt: null,
  problem: null,
  unsent: 0,
  renamed: 0,
  conflicts: 0,
};

beforeAll(async () => {
  await i18n.changeLanguage('en');
});

type Case = [string, Partial<DriveState>, boolean, boolean, string, string];

test.each<Case>([
  ['busy wins over a problem', { problem: 'quota' }, true, false, 'selected', 'Syncing'],
  [
    'a problem wins over conflicts',
    { problem: 'offline', conflicts: 2 },
    false,
    false,
    'warning',
    'Waiting for network',
  ],
  [
    'conflicts win over unsent changes',
    { conflicts: 1, unsent: 4 },
    false,
    false,
    'danger',
    'Conflicts to review',
  ],
  ['pending without unsent changes', {}, false, true, 'warning', 'Changes not synced'],
  ['unsent changes', { unsent: 1 }, false, false, 'warning', 'Changes not synced'],
  [
    'synced with a time',
    { lastUploadAt: '2024-03-01T17:30:00.000Z' },
    false,
    false,
    'ok',
    'Synced at 02/03/2024 00:30',
  ],
  ['synced without a time', {}, false, false, 'ok', 'Synced'],
  ['an unknown problem text', { problem: 'gremlins' }, false, false, 'warning', 'Not synced'],
  ['not bound, Drive available', { binding: null }, true, true, 'neutral', 'Not connected'],
  [
    'not bound, Drive unavailable',
    { binding: null, available: false },
    false,
    false,
    'neutral',
    'Not supported',
  ],
])('%s', (_, change, busy, pending, tone, label) => {
  expect(driveStatus(t, { ...BOUND, ...change }, busy, pending)).toMatchObject({ tone, label });
});

test.each(Object.entries(PROBLEM_STYLES))(
  'the problem %s takes its tone and glyph',
  (problem, style) => {
    const chip = driveStatus(t, { ...BOUND, problem }, false, false);
    expect(chip).toEqual({ ...style, label: t(`data.drive.chip.${problem}`) });
    expect(chip?.label).not.toContain('data.drive');
  },
);

test('no state yet gives no chip', () => {
  expect(driveStatus(t, null, true, true)).toBeNull();
});
