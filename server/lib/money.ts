/** Rounds an amount of yuan to cents; every amount leaves the server through here. */
export function money(value: number | null | undefined): number {
  const n = Number(value ?? 0);
  if (!Number.isFinite(n)) return 0;
  return Math.round((n + Math.sign(n) * Number.EPSILON) * 100) / 100;
}

/** An amount as the replies carry it: yuan with two decimals ("35.00"), as the order records do. */
export function yuan(value: number | null | undefined): string {
  return money(value).toFixed(2);
}

/** An amount of yuan in whole fen: sums are taken in fen so that 0.1 + 0.2 stays 0.30. */
export function fen(value: number | string | null | undefined): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** The sum of amounts of yuan, exact to the fen, as yuan. */
export function sumYuan(values: Iterable<number | string | null | undefined>): number {
  let total = 0;
  for (const value of values) total += fen(value);
  return total / 100;
}

/**
 * SQL of the sum of a yuan column or expression in whole fen (an integer, so exact); wrap with
 * `/ 100.0` for yuan. The expression is bracketed: `a + b` is rounded as a whole, not `a + b * 100`.
 */
export const sqlFen = (expression: string) =>
  `COALESCE(SUM(CAST(ROUND((${expression}) * 100) AS INTEGER)), 0)`;
