/**
 * How far a long piece of work is: rows written of rows to write, or only the step it is at
 * where no count is known (reading, sealing, saving).
 */
export type ProgressStep =
  'reading' | 'sealing' | 'saving' | 'writing' | 'finishing' | 'clearing' | 'uploading';

/** Every step, for the texts that name them. */
export const PROGRESS_STEPS: readonly ProgressStep[] = [
  'reading',
  'sealing',
  'saving',
  'writing',
  'finishing',
  'clearing',
  'uploading',
];

export type Progress = { step: ProgressStep; done?: number; total?: number };

export type OnProgress = (progress: Progress) => void;
