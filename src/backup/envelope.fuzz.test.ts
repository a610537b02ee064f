import { BackupFileError } from './backup-file-error';
import { openBackup, readEnvelope } from './envelope';
import { GOLDEN } from './envelope.fixture';

const MUTANTS = 5000;
const MEMBERS = ['format', 'version', 'createdAt', 'keyId', 'data'] as const;

/** A small seeded generator (mulberry32), so every run tries the same mutations. */
function generator(seed: number): (n: number) => number {
  let a = seed >>> 0;
  return (n) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
  };
}

type Mutation = (text: string, pick: (n: number) => number) => string;

const setChar = (text: string, at: number, ch: string) =>
  text.slice(0, at) + ch + text.slice(at + 1);

const MUTATIONS: Record<string, Mutation> = {
  flipBit: (t, pick) => {
    const at = pick(t.length);
    return setChar(t, at, String.fromCharCode(t.charCodeAt(at) ^ (1 << pick(7))));
  },
  replaceChar: (t, pick) => setChar(t, pick(t.length), String.fromCharCode(0x21 + pick(94))),
  dropChar: (t, pick) => {
    const at = pick(t.length);
    return t.slice(0, at) + t.slice(at + 1);
  },
  truncate: (t, pick) => t.slice(0, pick(t.length)),
  severalFlips: (t, pick) => {
    let out = t;
    for (let i = 2 + pick(4); i > 0; i--) out = MUTATIONS.flipBit!(out, pick);
    return out;
  },
  swapMembers: (t, pick) => {
    const object = JSON.parse(t) as Record<string, unknown>;
    const a = MEMBERS[pick(5)]!;
    const b = MEMBERS[pick(5)]!;
    [object[a], object[b]] = [object[b], object[a]];
    return JSON.stringify(object);
  },
  copyMember: (t, pick) => {
    const object = JSON.parse(t) as Record<string, unknown>;
    object[MEMBERS[pick(5)]!] = object[MEMBERS[pick(5)]!];
    return JSON.stringify(object);
  },
};

test(`${MUTANTS} different mutations of a valid envelope: none opens, every refusal is a BackupFileError`, async () => {
  const pick = generator(20240615);
  const names = Object.keys(MUTATIONS);
  const tried = new Set<string>();
  const reasons = new Map<string, number>();
  for (let round = 0; tried.size < MUTANTS && round < MUTANTS * 4; round++) {
    const name = names[round % names.length]!;
    const text = MUTATIONS[name]!(GOLDEN.backup, pick);
    if (text === GOLDEN.backup || tried.has(text)) continue;
    tried.add(text);
    let outcome: string;
    try {
      const opened = await openBackup(readEnvelope(text), GOLDEN.secret);
      outcome = `accepted ${JSON.stringify(opened)}`;
    } catch (error) {
      outcome = error instanceof BackupFileError ? error.reason : `threw ${String(error)}`;
    }
    if (!['not-backup', 'damaged', 'newer-version', 'wrong-code'].includes(outcome)) {
      throw new Error(`${name} gave ${outcome} for ${text}`);
    }
    reasons.set(outcome, (reasons.get(outcome) ?? 0) + 1);
  }
  // The mutations reach every refusal, not just the JSON parser.
  expect(tried.size).toBe(MUTANTS);
  expect([...reasons.keys()].sort()).toEqual([
    'damaged',
    'newer-version',
    'not-backup',
    'wrong-code',
  ]);
}, 30000);
