// A copy whose snapshot holds more rows than a preview keeps from its first read: those past
// the bound are read again from the downloaded body, for the preview's counts and the scratch
// replay. Kept here: 3 rows, so a snapshot of 2 keeps its transactions but not its sync rows
// (one per category too), and one of 5 keeps neither.
import type { FakeDrive } from '@test/support/fake-drive/fake-drive';
import { eachDriveStandIn } from '@test/support/drive-phones';
import { joinPastKept, PAST_KEPT_CASES } from '@test/support/join-past-kept';

jest.mock('./shared-copy', () => ({
  ...jest.requireActual<Record<string, unknown>>('./shared-copy'),
  KEPT_ROWS_AT_MOST: 3,
}));

let drive: FakeDrive;
eachDriveStandIn((started) => (drive = started));

test.each(PAST_KEPT_CASES)(
  '$snapshotRows in the snapshot, a batch since: $batchSince, by $mode: every row, no conflict',
  (joining) => joinPastKept(drive, joining),
);
