// Checks shared by the goods screens, as the toolkit's pattern table defines the forms.

/** The whole text reads as a decimal number ("1.5", "12"; not "", "1,5", "12abc" or "."). */
export function isNumberText(text: string): boolean {
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(text);
}

/** "[第N个规格…]" messages name a row by its position from 1. */
export function stockRowProblem(stock: unknown, n: number, pattern: RegExp): string | null {
  const text = stock === undefined || stock === null ? '' : String(stock);
  if (text === '') return `请输入[第${n}个规格]的库存`;
  if (!isNumberText(text) || !pattern.test(text)) return `[第${n}个规格的库存]格式输入错误`;
  return null;
}
