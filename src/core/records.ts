/**
 * The records of a list in a reply: anything but a list gives none, and entries that are not
 * records (null, a number, a text) are left out, so one odd entry never breaks the others.
 */
export function recordsOf<T extends object>(value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry)) as T[];
}

/**
 * A record edited on a form, as form data to send back: its plain values (texts, numbers, flags,
 * null); a nested value has no form encoding and stays behind.
 */
export function plainFields(record: object): Record<string, string | number | boolean | null> {
  const data: Record<string, string | number | boolean | null> = {};
  for (const [key, value] of Object.entries(record)) {
    if (value === null || ['string', 'number', 'boolean'].includes(typeof value))
      data[key] = value as string | number | boolean | null;
  }
  return data;
}

/**
 * The rows of a paged list after page `num` arrived: page 1 starts afresh; a later page adds only
 * records not already shown (pages are cut by position, so a record that came in meanwhile pushes
 * the last one of a page onto the next).
 */
export function withPage<T>(shown: T[], rows: T[], num: number, key: (row: T) => unknown): T[] {
  if (num === 1) return rows.slice();
  // appended in place: a windowed list keeps its window (and measured heights) for the same array
  const seen = new Set(shown.map(key));
  shown.push(...rows.filter((row) => !seen.has(key(row))));
  return shown;
}
