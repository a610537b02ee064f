// A large copy over a slow link, scaled down: a whole-exchange deadline would cut every
// transfer here, an inactivity deadline lets them finish while bytes flow.
import { behindTheScreen } from '@test/support/ledger';
import { startFakeDrive, type FakeDrive } from '@test/support/fake-drive/fake-drive';
import { createCopy, drivePhone, driveReady, joinCopy } from '@test/support/drive-phones';

// 1 Mbit/s against a 22 MB snapshot and 60 s of silence, as about 1 MB/s against 2.7 MB and
// 1 s: each transfer takes more than two deadlines, each slice well inside one.
const BANDWIDTH = 1_000_000;
const SILENCE_MS = 1000;
const UPLOAD = { resumableAboveBytes: 512 * 1024, chunkBytes: 256 * 1024 };
// Notes of random digits: the copy is written compressed, and must stay large.
const ROWS = 20_000;

let drive: FakeDrive;
beforeEach(async () => {
  driveReady();
  drive = await startFakeDrive();
});
afterEach(() => drive.stop());

async function slowPhone() {
  const phone = await drivePhone(drive, { timeoutMs: SILENCE_MS });
  phone.options.client!.upload = UPLOAD;
  return phone;
}

test('a large copy goes up and comes down over a slow link; a reset mid-upload resumes', async () => {
  const a = await slowPhone();
  await behindTheScreen(a.db).run(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO transactions (id, type, amount, category_id, business_date, note, created_at, updated_at)
     SELECT 'bulk-' || i, 'expense', 1000 + i,
       (SELECT id FROM categories WHERE type = 'expense' ORDER BY id LIMIT 1),
       '2024-06-01', hex(randomblob(100)), '2024-06-15T03:00:00.000Z', '2024-06-15T03:00:00.000Z'
     FROM n`,
    [ROWS],
  );
  drive.bandwidth = BANDWIDTH;
  drive.inject({ kind: 'cut', afterBytes: 100_000 }, { method: 'PUT', path: '/upload/' });
  const started = drive.bytesReceived;
  await createCopy(a);
  const [snapshot] = drive.files().filter((f) => f.appProperties.kind === 'snapshot');
  const size = snapshot!.content.length;
  expect(size).toBeGreaterThan(2 * BANDWIDTH * (SILENCE_MS / 1000));
  expect(drive.bytesReceived - started).toBeLessThan(1.2 * size);

  const b = await slowPhone();
  await joinCopy(b, a.secret);
  expect(await b.db.first('SELECT count(*) AS n FROM transactions')).toEqual(
    await a.db.first('SELECT count(*) AS n FROM transactions'),
  );
}, 60_000);
