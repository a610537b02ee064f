import { useTranslation } from 'react-i18next';

import type { Progress } from '@/backup/progress';
import { ProgressBar } from '@/ui/ProgressBar';

import { grouped } from './restore-flow';

/** Rows written of rows to write, or the step where no count is known; nothing when idle. */
export function WorkProgress({ progress }: { progress: Progress | null }) {
  const { t } = useTranslation();
  if (!progress) return null;
  const { step, done, total } = progress;
  if (total && done !== undefined) {
    const label = t('data.progress.rows', {
      count: total,
      replace: { count: grouped(total), done: grouped(done) },
    });
    return <ProgressBar fraction={done / total} label={label} />;
  }
  return <ProgressBar fraction={null} label={t(`data.progress.${step}`)} />;
}
