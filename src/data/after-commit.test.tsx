import { screen, userEvent } from '@testing-library/react-native';

import { BACKUP_SETTING } from '@/backup/backup-setting';
import { ledgerSummary } from '@/backup/ledger-summary';
import { smallPayload } from '@/backup/payload.fixture';
import { codeFromSecret } from '@/backup/recovery-code';
import { loadRecoverySecret, saveRecoverySecret } from '@/backup/recovery-secret';
import type { LedgerDb } from '@/ledger/db';
import { readSetting } from '@/ledger/settings';
import { secureStore } from '@/platform/secure-store';
import { addTransactions } from '@/transactions/transactions.fixture';
import { openLedgerWithRaw } from '@test/support/ledger';

import { docs, mountData, offerFile, resetDataDoubles, sealedFile, SECRET } from './data.fixture';

// Each step that follows a write the user is told about fails in turn; what the screen then
// says must be what the ledger and the key store hold.

beforeEach(() => resetDataDoubles());
afterEach(() => jest.restoreAllMocks());

const keyStoreDown = () => new Error('Keystore operation failed');

/** A ledger whose writes of one setting fail, as a full disk fails them. */
async function ledgerFailingSetting(key: string): Promise<LedgerDb> {
  const { db, raw } = await openLedgerWithRaw('en');
  const run = raw.run.bind(raw);
  jest.spyOn(raw, 'run').mockImplementation(async (sql, params) => {
    if (Array.isArray(params) && params[0] === key)
      throw new Error('SQLITE_FULL: database or disk is full');
    return run(sql, params);
  });
  return db;
}

async function ledgerWithOne(db?: LedgerDb): Promise<LedgerDb> {
  const ledger = db ?? (await openLedgerWithRaw('en')).db;
  await addTransactions(ledger, [
    { id: 't1', categoryId: 'seed.expense.food', amount: '5000', date: '2024-05-01' },
  ]);
  return ledger;
}

const press = async (name: string | RegExp) =>
  userEvent.press(await screen.findByRole('button', { name }));

type Case = {
  name: string;
  /** The ledger, the key store and the doubles before the user acts. */
  arrange: () => Promise<LedgerDb>;
  act: () => Promise<void>;
  says: string;
  /** Backup files saved meanwhile. */
  files: number;
  /** What the ledger and the key store hold afterwards. */
  holds: (db: LedgerDb) => Promise<void>;
};

const cases: Case[] = [
  {
    name: 'restore on a phone without a secret: the key store refuses the new one',
    arrange: async () => {
      offerFile(await sealedFile(smallPayload()));
      jest.spyOn(secureStore, 'setItem').mockRejectedValueOnce(keyStoreDown());
      return (await openLedgerWithRaw('en')).db;
    },
    act: async () => {
      await press(/^Restore from a file, /);
      await press('Choose file');
      await userEvent.type(
        await screen.findByLabelText('Recovery code'),
        await codeFromSecret(SECRET),
      );
      await press('Open file');
      await press('Restore 3 transactions');
    },
    says: 'Nothing was written. The ledger on this phone is unchanged.',
    files: 0,
    holds: async (db) => {
      expect(await ledgerSummary(db)).toMatchObject({ transactions: 0, empty: true });
      expect(await loadRecoverySecret()).toBeNull();
    },
  },
  {
    name: 'delete: the key store cannot forget the secret',
    arrange: async () => {
      await saveRecoverySecret(SECRET);
      jest.spyOn(secureStore, 'deleteItem').mockRejectedValueOnce(keyStoreDown());
      return ledgerWithOne();
    },
    act: async () => {
      await press(/^Delete the ledger on this phone, /);
      await userEvent.press(await screen.findByRole('checkbox', { name: /^I understand/ }));
      await press('Delete ledger');
    },
    says: 'Could not delete the ledger. Your data is still there.',
    files: 0,
    holds: async (db) => {
      expect(await ledgerSummary(db)).toMatchObject({ transactions: 1 });
      expect(await loadRecoverySecret()).toEqual(SECRET);
    },
  },
  {
    name: 'export: the file is saved, noting its time fails',
    arrange: async () => {
      await saveRecoverySecret(SECRET);
      return ledgerWithOne(await ledgerFailingSetting(BACKUP_SETTING.lastExportAt.key));
    },
    act: () => press(/^Export a backup, /),
    says: 'Backup saved, but this phone could not note its date.',
    files: 1,
    holds: async (db) => {
      expect(await readSetting(db, BACKUP_SETTING.lastExportAt)).toBeNull();
    },
  },
  {
    name: 'first export through the recovery code: noting its time fails',
    arrange: () => ledgerFailingSetting(BACKUP_SETTING.lastExportAt.key),
    act: async () => {
      await press(/^Export a backup, /);
      await userEvent.press(await screen.findByRole('checkbox', { name: /^I have saved/ }));
      await press('Continue and export');
    },
    says: 'Backup saved, but this phone could not note its date.',
    files: 1,
    holds: async (db) => {
      expect(await readSetting(db, BACKUP_SETTING.lastExportAt)).toBeNull();
      expect(await loadRecoverySecret()).not.toBeNull();
      // Saved is saved: the code screen is left as after any export.
      expect(await screen.findByRole('header', { name: 'Data and sync' })).toBeOnTheScreen();
    },
  },
];

test.each(cases)('$name', async ({ arrange, act, says, files, holds }) => {
  const before = docs.saved().size;
  const db = await arrange();
  await mountData(db);
  await act();
  expect(await screen.findByText(says)).toBeOnTheScreen();
  expect(docs.saved().size - before).toBe(files);
  await holds(db);
});
