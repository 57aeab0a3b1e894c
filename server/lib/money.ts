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
