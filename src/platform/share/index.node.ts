import type { ShareOutcome, TextShare } from './types';

export type TextShareDouble = TextShare & {
  /** What the next shares do, in order; once used up, every share opens the sheet. */
  script(...outcomes: (ShareOutcome | 'fail')[]): void;
  /** Every text handed over so far. */
  shared(): readonly string[];
};

/** Node has no share sheet: a double that records the texts and answers as scripted. */
export function createTextShareDouble(): TextShareDouble {
  let outcomes: (ShareOutcome | 'fail')[] = [];
  const texts: string[] = [];
  return {
    async shareText(message) {
      texts.push(message);
      const outcome = outcomes.shift() ?? 'shared';
      if (outcome === 'fail') throw new Error('Share failed');
      return outcome;
    },
    script: (...next) => void (outcomes = next),
    shared: () => texts,
  };
}

export const textShare: TextShare = createTextShareDouble();
