/** Times travel as Unix seconds; days and hours follow the server's local time zone. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** Local midnight of the day holding `seconds`. */
export function startOfLocalDay(seconds: number): number {
  const d = new Date(seconds * 1000);
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000);
}

/** Local midnight `days` calendar days after the day holding `seconds` (DST-safe). */
export function addLocalDays(seconds: number, days: number): number {
  const d = new Date(seconds * 1000);
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime() / 1000);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of the local day holding `seconds`. */
export function localDate(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "YYYYMMDD" of the local day holding `seconds`. */
export function localDateCompact(seconds: number): string {
  return localDate(seconds).replaceAll('-', '');
}
