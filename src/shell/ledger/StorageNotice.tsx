import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { z } from 'zod';

import { databaseLayer } from '@/platform/db';
import type { DatabaseLayer } from '@/platform/db/types';
import { readSetting, textSetting, writeSetting } from '@/ledger/settings';
import { useToast } from '@/ui/ToastProvider';
import { reportError } from '@/platform/report-error';

import { useLedger } from './ledger-provider';

/** "1" once the user was told that this browser may clear the ledger. */
export const STORAGE_NOTICE_SETTING = textSetting('storage.mayClearNoticeShown', z.literal('1'));

/**
 * Asks the platform to keep the ledger's storage; where it will not, tells the user so once,
 * for good (the answer is kept in the ledger).
 */
export function StorageNotice({
  keepStorage = (databaseLayer as DatabaseLayer).keepStorage,
}: {
  keepStorage?: () => Promise<boolean>;
}) {
  const { db } = useLedger();
  const toast = useToast();
  const { t } = useTranslation();
  useEffect(() => {
    if (!keepStorage) return;
    let live = true;
    (async () => {
      if (await keepStorage()) return;
      if (!live || (await readSetting(db, STORAGE_NOTICE_SETTING))) return;
      await writeSetting(db, STORAGE_NOTICE_SETTING, '1');
      if (live) toast(t('ledger.storageMayClear'), 'info');
    })().catch((error) => {
      // Only a notice; a ledger that cannot write says so elsewhere.
      reportError('storage-notice', error);
    });
    return () => {
      live = false;
    };
  }, [db, keepStorage, toast, t]);
  return null;
}
