/** Parameters of a SQL text built from optional filters: named, never pasted into the text. */
export type NamedParams = Record<string, unknown>;

/**
 * " AND column >= @start_time AND column <= @end_time" for the ends given (both included), with
 * their values put into `params`; "" without a range.
 */
export function rangeWhere(
  column: string,
  range: { start_time?: number; end_time?: number },
  params: NamedParams,
): string {
  const parts: string[] = [];
  if (range.start_time) {
    parts.push(`${column} >= @start_time`);
    params.start_time = range.start_time;
  }
  if (range.end_time) {
    parts.push(`${column} <= @end_time`);
    params.end_time = range.end_time;
  }
  return parts.length ? ` AND ${parts.join(' AND ')}` : '';
}

/** A LIKE pattern that finds `text` anywhere, `%`, `_` and `\` matching themselves (use ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The range of a request body: "" and 0 both mean no bound. */
export function openRange(body: { start_time?: number | ''; end_time?: number | '' }): {
  start_time: number | undefined;
  end_time: number | undefined;
} {
  return { start_time: body.start_time || undefined, end_time: body.end_time || undefined };
}
