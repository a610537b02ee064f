// The hostile-input cases: each form in a fresh process of its own, timed and watched for the
// most memory it held, so that one form's garbage or caches never count against the other.
import { spawnSync } from 'node:child_process';

import { hostileCases } from './cases/hostile';

const RUNS = 3;
const MB = 1024 * 1024;
export const HOSTILE_RESULT = 'BENCH-HOSTILE ';

export type FormMeasure = {
  /** Median of the runs. */
  ms: number;
  /** The most JS heap plus external buffers seen (sampled every 2 ms and after each run). */
  peakHeapMb: number;
  /** The heap with external buffers once the input was made and garbage collected. */
  baseHeapMb: number;
  /** The process's peak resident size. */
  peakRssMb: number;
  /** What the form answered: the refusal's name, or how many items it read. */
  answer: string;
};

export type HostileResult = {
  name: string;
  ms: number;
  bareMs: number;
  ratio: number;
  peakHeapMb: number;
  bareHeapMb: number;
  baseHeapMb: number;
  bareBaseHeapMb: number;
  peakRssMb: number;
  bareRssMb: number;
  refusedWith: string;
  bareItems: string;
};

const mb = (bytes: number) => Math.round((bytes / MB) * 10) / 10;

/** In the child: one form of one case. */
export async function runHostileForm(name: string, form: 'app' | 'bare'): Promise<void> {
  const c = hostileCases.find((x) => x.name === name);
  if (!c) throw new Error(`No hostile case named "${name}"`);
  await c.prepare();
  (globalThis as { gc?: () => void }).gc?.();
  const base = process.memoryUsage();
  let peak = 0;
  const sample = () => {
    const m = process.memoryUsage();
    peak = Math.max(peak, m.heapUsed + m.external);
  };
  const timer = setInterval(sample, 2);
  const times: number[] = [];
  let answer = '';
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    answer = String(await (form === 'app' ? c.app() : c.bare()));
    times.push(performance.now() - start);
    sample();
  }
  clearInterval(timer);
  const sorted = [...times].sort((a, b) => a - b);
  const r: FormMeasure = {
    ms: Math.round(sorted[Math.floor(RUNS / 2)]! * 1000) / 1000,
    peakHeapMb: mb(peak),
    baseHeapMb: mb(base.heapUsed + base.external),
    peakRssMb: mb(process.resourceUsage().maxRSS * 1024),
    answer,
  };
  console.log(HOSTILE_RESULT + JSON.stringify(r));
}

function formInChild(script: string, name: string, form: 'app' | 'bare'): FormMeasure {
  const child = spawnSync(
    process.execPath,
    [...process.execArgv, '--expose-gc', script, '--hostile', name, form],
    {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const line = child.stdout.split('\n').find((l) => l.startsWith(HOSTILE_RESULT));
  if (child.status !== 0 || !line) {
    process.stdout.write(child.stdout);
    throw new Error(`"${name}" (${form}) failed`);
  }
  return JSON.parse(line.slice(HOSTILE_RESULT.length)) as FormMeasure;
}

/** In the parent: every chosen case, app and bare, each in its own child of `script`. */
export function runHostile(script: string, filter: string | undefined): HostileResult[] {
  const results: HostileResult[] = [];
  for (const c of hostileCases.filter((x) => !filter || x.name.includes(filter))) {
    const app = formInChild(script, c.name, 'app');
    const bare = formInChild(script, c.name, 'bare');
    const r: HostileResult = {
      name: c.name,
      ms: app.ms,
      bareMs: bare.ms,
      ratio: Math.round((app.ms / bare.ms) * 1000) / 1000,
      peakHeapMb: app.peakHeapMb,
      bareHeapMb: bare.peakHeapMb,
      baseHeapMb: app.baseHeapMb,
      bareBaseHeapMb: bare.baseHeapMb,
      peakRssMb: app.peakRssMb,
      bareRssMb: bare.peakRssMb,
      refusedWith: app.answer,
      bareItems: bare.answer,
    };
    results.push(r);
    console.log(
      `${c.name.padEnd(56)} ${r.ms.toFixed(2).padStart(8)} ms /${r.bareMs
        .toFixed(2)
        .padStart(
          8,
        )}  heap ${r.peakHeapMb} / ${r.bareHeapMb} MB (input held ${r.baseHeapMb})  rss ${r.peakRssMb} / ${
        r.bareRssMb
      } MB  (${r.refusedWith})`,
    );
  }
  return results;
}
