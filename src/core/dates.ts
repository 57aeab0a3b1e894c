const pad2 = (n: number) => String(n).padStart(2, '0');

/** A local date as "YYYY-MM-DD". */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The last `days` days ending today (today minus `days` − 1 to today), as local date texts. */
export function quickRange(days: number, now: Date = new Date()): { start_time: string; end_time: string } {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (days - 1));
  return { start_time: dateText(start), end_time: dateText(now) };
}

/** Which of the quick ranges the two dates make up now, 0 for none: that quick tag shows marked. */
export function quickDaysOf(
  dates: { start_time: string; end_time: string },
  choices: readonly number[],
  now: Date = new Date(),
): number {
  if (!dates.start_time || !dates.end_time) return 0;
  return (
    choices.find((days) => {
      const range = quickRange(days, now);
      return range.start_time === dates.start_time && range.end_time === dates.end_time;
    }) ?? 0
  );
}
