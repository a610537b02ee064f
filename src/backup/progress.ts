/**
 * How far a long piece of work is: rows written of rows to write, or only the step it is at
 * where no count is known (reading, sealing, saving).
 */
export type ProgressStep = 'reading' | 'sealing' | 'saving' | 'writing' | 'finishing' | 'clearing';

export type Progress = { step: ProgressStep; done?: number; total?: number };

export type OnProgress = (progress: Progress) => void;
