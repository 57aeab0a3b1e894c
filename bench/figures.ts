// The figures of the benchmarks: percentiles of sorted samples, the spread of a series, requests
// timed one after another, and the report file each benchmark writes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The p-th percentile (0–100) of ascending `sorted`, nearest rank below; 0 for no samples. */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** A figure rounded to `digits` decimals, as the reports carry it. */
export const round = (value: number, digits = 2): number => +value.toFixed(digits);

/** The p-th percentile of ascending `sorted`, rounded to two decimals. */
export const pct = (sorted: number[], p: number): number => round(percentile(sorted, p));

/** The largest of ascending `sorted`, rounded to two decimals; 0 for no samples. */
export const largest = (sorted: number[]): number => round(sorted.at(-1) ?? 0);

/** The count, median, p95 and largest of `values` (any order), with the mean where asked. */
export function spread(values: number[], { mean = false } = {}) {
  const sorted = [...values].sort((a, b) => a - b);
  const average = values.reduce((s, v) => s + v, 0) / Math.max(1, values.length);
  return {
    n: values.length,
    ...(mean ? { mean: round(average) } : {}),
    p50: pct(sorted, 50),
    p95: pct(sorted, 95),
    max: largest(sorted),
  };
}

export interface InTurnOptions {
  /** Requests sent first and not timed. */
  warmup: number;
  /** Timed requests; or, with `seconds`, as many as fit in that time. */
  requests?: number;
  seconds?: number;
}

/**
 * Sends `send(n)` one after another (n counts on from the warm-up) and times each call; `ok`
 * judges each reply outside the timed part. Returns the timed durations in ms, ascending, and the
 * replies `ok` refused during the warm-up and after it.
 */
export async function timeInTurn<R>(
  send: (n: number) => Promise<R>,
  ok: (reply: R, n: number) => boolean,
  { warmup, requests = Infinity, seconds }: InTurnOptions,
): Promise<{ times: number[]; errors: number; warmupErrors: number }> {
  let warmupErrors = 0;
  let n = 0;
  for (; n < warmup; n++) if (!ok(await send(n), n)) warmupErrors++;
  const times: number[] = [];
  let errors = 0;
  const until = seconds === undefined ? Infinity : performance.now() + seconds * 1000;
  for (let i = 0; i < requests && performance.now() < until; i++, n++) {
    const t0 = performance.now();
    const reply = await send(n);
    times.push(performance.now() - t0);
    if (!ok(reply, n)) errors++;
  }
  times.sort((a, b) => a - b);
  return { times, errors, warmupErrors };
}

/** Writes `figures` to bench/results/<name>.json. */
export function writeReport(name: string, figures: unknown): void {
  const dir = join(resolve(import.meta.dirname, '..'), 'bench', 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.json`), JSON.stringify(figures, null, 2) + '\n');
}
