import { moneyFormat } from './filters';

/** An amount in whole fen; an empty or unreadable amount is 0. */
export function fen(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/**
 * Adds and takes away amounts exactly (in fen) and gives two decimals: `moneyTotal(a, -b)` is
 * a − b. Amounts travel as yuan texts; adding them as floats would drift by a cent.
 */
export function moneyTotal(...terms: Array<[sign: 1 | -1, value: unknown] | unknown>): string {
  let total = 0;
  for (const term of terms) {
    if (Array.isArray(term)) total += term[0] * fen(term[1]);
    else total += fen(term);
  }
  return moneyFormat(total / 100);
}
