// Card-secret lines: one card a line. A card sold twice goes to two buyers, so a line may appear
// once in the whole goods. Messages name lines by position, never by their content: the line is a
// card's password.

const trimmed = (line: unknown) => (line === undefined || line === null ? '' : String(line).trim());

/** The lines that count as cards: trimmed, empty ones left out. */
export function cardLines(list: readonly unknown[] | undefined): string[] {
  return (list ?? []).map(trimmed).filter((line) => line !== '');
}

/** Where a line first appeared: its list (0 for a goods without specs) and its position there. */
interface Seen {
  list: number;
  line: number;
}

/** The first repeated line of lists taken together, with where it first was; undefined when none repeats. */
export function firstRepeat(
  lists: ReadonlyArray<readonly unknown[] | undefined>,
): { first: Seen; again: Seen } | undefined {
  const seen = new Map<string, Seen>();
  for (const [list, lines] of lists.entries()) {
    for (const [line, raw] of (lines ?? []).entries()) {
      const text = trimmed(raw);
      if (text === '') continue;
      const first = seen.get(text);
      if (first) return { first, again: { list, line } };
      seen.set(text, { list, line });
    }
  }
  return undefined;
}

/** Why the card-secret editor keeps its list ("" when it may go back): an empty or a repeated line. */
export function checkCardList(lines: readonly string[]): string {
  const empty = lines.findIndex((line) => trimmed(line) === '');
  if (empty >= 0) return `第${empty + 1}组卡密为空，请填写或删除`;
  const repeat = firstRepeat([lines]);
  if (repeat) return `第${repeat.again.line + 1}组卡密与第${repeat.first.line + 1}组重复`;
  return '';
}

/**
 * The repeat across the SKU rows of a goods, as the goods editor and the SKU editor refuse it;
 * `multi` names the rows ("[第2个规格]的第1组卡密与[第1个规格]的第3组重复").
 */
export function repeatAcrossRows(
  lists: ReadonlyArray<readonly unknown[] | undefined>,
  multi: boolean,
): string {
  const repeat = firstRepeat(lists);
  if (!repeat) return '';
  const where = (at: Seen) => (multi ? `[第${at.list + 1}个规格]的第${at.line + 1}组` : `第${at.line + 1}组`);
  if (repeat.first.list === repeat.again.list)
    return `${where(repeat.again)}卡密与第${repeat.first.line + 1}组重复`;
  return `${where(repeat.again)}卡密与${where(repeat.first)}重复`;
}
