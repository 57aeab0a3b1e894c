/**
 * The records of a list in a reply: anything but a list gives none, and entries that are not
 * records (null, a number, a text) are left out, so one odd entry never breaks the others.
 */
export function recordsOf<T extends object>(value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry)) as T[];
}
