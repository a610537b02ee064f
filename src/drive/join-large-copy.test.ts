// A copy whose sealed snapshot is too large to keep any of its rows from the preview's first
// read (the bound lowered to none here): every row is read again from the downloaded body.
import type { FakeDrive } from '@test/support/fake-drive/fake-drive';
import { eachDriveStandIn } from '@test/support/drive-phones';
import { joinPastKept, PAST_KEPT_CASES } from '@test/support/join-past-kept';

jest.mock('./shared-copy', () => ({
  ...jest.requireActual<Record<string, unknown>>('./shared-copy'),
  KEPT_BODY_BYTES_AT_MOST: 0,
}));

let drive: FakeDrive;
eachDriveStandIn((started) => (drive = started));

test.each(PAST_KEPT_CASES)(
  '$snapshotRows in the snapshot, a batch since: $batchSince, by $mode: every row, no conflict',
  (joining) => joinPastKept(drive, joining),
);
