/** An amount of money with two decimals, "0.00" for an empty or unreadable amount. */
export function moneyFormat(value: unknown): string {
  if (value === null || value === undefined || value === '') return '0.00';
  const n = Number(value);
  if (!Number.isFinite(n)) return '0.00';
  const sign = n < 0 ? -1 : 1;
  // Shifting by exponent text rounds 1.005 to 1.01 where toFixed alone gives 1.00.
  const rounded = (sign * Math.round(Number(`${Math.abs(n)}e2`))) / 100;
  return (Object.is(rounded, -0) ? 0 : rounded).toFixed(2);
}

/** The absolute value of an amount; unreadable amounts count as 0. */
export function abs(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? Math.abs(n) : 0;
}
