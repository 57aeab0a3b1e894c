import type { Sku, SpecFormat, SpecValueRecord } from '@/api/goods';
import { cardLines, repeatAcrossRows } from './cards';

// The SKU rows of a multi-spec goods: built from the specs, merged with the rows saved before,
// prepared for showing and checked before they are handed back to the goods editor.

export const PHYSICAL_CLASS = 1;
export const CARD_SECRET_CLASS = 3;
export const VERIFY_DELIVER_TYPE = 'verify';

/** A SKU row as the SKU editor and the goods editor hold it: every value is text. */
export interface SkuRow extends Sku {
  spec_name: string;
  sku_spec_format: SpecValueRecord[];
  sku_no: string;
  price: string;
  market_price: string;
  cost_price: string;
  stock: string;
  stock_alarm: string;
  verify_num: string;
  sku_image: string;
  sku_images: string;
  sku_images_arr: string[];
  is_default: number;
  /** The row is collapsed. */
  shrink?: boolean;
  /** The row's card secrets (card-secret goods). */
  carmichael?: string[];
  /** The text of the row's card-secret control. */
  carmichaelLength?: string;
}

/** A row with every field at its initial value. */
export function emptySkuRow(
  spec_name: string,
  sku_spec_format: SpecValueRecord[],
  goodsClass: number,
): SkuRow {
  const row: SkuRow = {
    spec_name,
    sku_spec_format,
    sku_no: '',
    price: '',
    market_price: '',
    cost_price: '',
    stock: '',
    stock_alarm: '',
    verify_num: '',
    sku_image: '',
    sku_images: '',
    sku_images_arr: [],
    is_default: 0,
  };
  if (goodsClass === PHYSICAL_CLASS) {
    row.weight = '';
    row.volume = '';
  }
  return row;
}

/** Every combination of spec values, the first spec varying slowest; a spec without values changes nothing. */
export function buildSkuRows(specs: SpecFormat, goodsClass: number): SkuRow[] {
  let rows: SkuRow[] = [];
  for (const spec of specs) {
    const values = Array.isArray(spec?.value) ? spec.value : [];
    if (values.length === 0) continue;
    rows =
      rows.length > 0
        ? rows.flatMap((row) =>
            values.map((value) =>
              emptySkuRow(
                `${row.spec_name} ${value.spec_value_name}`,
                [...row.sku_spec_format, value],
                goodsClass,
              ),
            ),
          )
        : values.map((value) => emptySkuRow(String(value.spec_value_name), [value], goodsClass));
  }
  return rows;
}

/**
 * Keeps the values of rows saved before: each stored row, in order, takes the place of the first
 * built row of its name as a whole (so of two stored rows of one name the later wins); stored rows
 * whose name no built row has are dropped.
 */
export function mergeStoredRows(built: SkuRow[], stored: readonly Sku[]): SkuRow[] {
  const rows = [...built];
  const firstByName = new Map<string, number>();
  rows.forEach((row, i) => {
    if (!firstByName.has(row.spec_name)) firstByName.set(row.spec_name, i);
  });
  for (const old of stored) {
    const at = firstByName.get(String(old?.spec_name ?? ''));
    if (at !== undefined) rows[at] = old as SkuRow;
  }
  return rows;
}

/** The text of a row's card-secret control. */
export function carmichaelLabel(list: readonly unknown[] | undefined): string {
  return list && list.length > 0 ? `添加卡密【${list.length}】` : '添加卡密';
}

/** Picture paths from a comma-joined text; an empty text gives none. */
export function splitImages(text: unknown): string[] {
  const value = text === undefined || text === null ? '' : String(text);
  return value === '' ? [] : value.split(',');
}

/** A row's main picture and joined pictures follow its picture list. */
export function syncRowImages(row: SkuRow): void {
  if (!Array.isArray(row.sku_images_arr)) return;
  row.sku_image = row.sku_images_arr[0] ?? '';
  row.sku_images = row.sku_images_arr.join(',');
}

/** Switches "默认展示" of row `index`: on when it was off, off when it was on; every other row off. */
export function toggleDefault(rows: SkuRow[], index: number): void {
  rows.forEach((row, i) => {
    row.is_default = i === index ? (Number(row.is_default) === 1 ? 0 : 1) : 0;
  });
}

// ---- validation ---------------------------------------------------------------------------------

/** Up to 10 digits and nothing else; empty passes. */
const NUMBER = /^\d{0,10}$/;
/** Up to 10 digits, an optional point, up to 2 decimals; empty passes. */
const DIGIT = /^\d{0,10}(\.?\d{0,2})$/;
/** The whole text reads as a decimal number ("." and "" do not). */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const isDecimal = (text: string) => DECIMAL.test(text);
const badMoney = (text: string) => !isDecimal(text) || !DIGIT.test(text);
const badCount = (text: string) => !isDecimal(text) || !NUMBER.test(text);
const whole = (text: string) => parseInt(text === '' ? '0' : text, 10) || 0;

export interface SkuRules {
  goodsClass: number;
  virtualDeliverType: string;
}

/** The messages of the value rules, each naming the field (and, for SKU rows, the row). */
export interface ValueMessages {
  required(field: string): string;
  format(field: string): string;
  alarmEqual(): string;
  alarmAbove(): string;
  /** The names of weight and volume in the format message. */
  weight: string;
  volume: string;
}

/** The messages of row N of the SKU editor, as "请输入[第2个规格]的销售价". */
export function rowMessages(n: number): ValueMessages {
  return {
    required: (field) => `请输入[第${n}个规格]的${field}`,
    format: (field) => `[第${n}个规格的${field}]格式输入错误`,
    alarmEqual: () => `[第${n}个规格的库存预警]不能等于库存数量`,
    alarmAbove: () => `[第${n}个规格的库存预警]不能超过库存数量`,
    weight: '重量kg',
    volume: '体积(m³',
  };
}

/** The messages of a goods without multiple specs, as "请输入销售价". */
export const SINGLE_MESSAGES: ValueMessages = {
  required: (field) => `请输入${field}`,
  format: (field) => `${field}格式输入错误`,
  alarmEqual: () => '库存预警不能等于库存数量',
  alarmAbove: () => '库存预警不能超过库存数量',
  weight: '重量',
  volume: '体积',
};

/** The first failing value rule of one SKU, in the fixed order, as its message ("" when all pass). */
export function checkSkuValues(
  row: Partial<Sku>,
  { goodsClass, virtualDeliverType }: SkuRules,
  say: ValueMessages,
): string {
  const price = textOf(row.price);
  // a card-secret goods' stock is its card lines: the alarm is weighed against their number
  const stock =
    goodsClass === CARD_SECRET_CLASS
      ? String(cardLines(Array.isArray(row.carmichael) ? row.carmichael : []).length)
      : textOf(row.stock);
  const alarm = textOf(row.stock_alarm);
  const hasStock = goodsClass !== CARD_SECRET_CLASS;
  const optionalBad = (field: unknown) => {
    const text = textOf(field);
    return text !== '' && badMoney(text);
  };
  if (price === '') return say.required('销售价');
  if (badMoney(price)) return say.format('销售价');
  if (hasStock && stock === '') return say.required('库存');
  if (hasStock && badCount(stock)) return say.format('库存');
  if (virtualDeliverType === VERIFY_DELIVER_TYPE && textOf(row.verify_num) === '')
    return say.required('核销次数');
  if (alarm !== '') {
    if (badCount(alarm)) return say.format('库存预警');
    if (whole(alarm) !== 0 && whole(alarm) === whole(stock)) return say.alarmEqual();
    if (whole(alarm) > whole(stock)) return say.alarmAbove();
  }
  if (optionalBad(row.market_price)) return say.format('划线价');
  if (optionalBad(row.cost_price)) return say.format('成本价');
  if (goodsClass === PHYSICAL_CLASS) {
    if (optionalBad(row.weight)) return say.format(say.weight);
    if (optionalBad(row.volume)) return say.format(say.volume);
  }
  return '';
}

/** The first failing rule of the rows, rows in order, as its message ("" when every row passes). */
export function validateSkuRows(rows: readonly Sku[], rules: SkuRules): string {
  for (let i = 0; i < rows.length; i++) {
    const message = checkSkuValues(rows[i], rules, rowMessages(i + 1));
    if (message) return message;
  }
  if (rules.goodsClass === CARD_SECRET_CLASS)
    return repeatAcrossRows(
      rows.map((row) => row.carmichael),
      true,
    );
  return '';
}

// ---- batch setting ------------------------------------------------------------------------------

/** The values the batch row can set on many rows at once; an empty one is left alone. */
export const BATCH_KEYS = [
  'price',
  'market_price',
  'cost_price',
  'stock',
  'stock_alarm',
  'weight',
  'volume',
  'sku_no',
] as const;
export type BatchKey = (typeof BATCH_KEYS)[number];
export type BatchValues = Record<BatchKey, string>;

export const emptyBatch = (): BatchValues => ({
  price: '',
  market_price: '',
  cost_price: '',
  stock: '',
  stock_alarm: '',
  weight: '',
  volume: '',
  sku_no: '',
});

/** The batch keys a goods class has: no stock on card secrets, weight and volume on physical goods. */
export function batchKeys(goodsClass: number): BatchKey[] {
  return BATCH_KEYS.filter(
    (key) =>
      !(key === 'stock' && goodsClass === CARD_SECRET_CLASS) &&
      !((key === 'weight' || key === 'volume') && goodsClass !== PHYSICAL_CLASS),
  );
}

/** The batch's values under the rules of one row ("" when they may be applied), as "批量设置的销售价格式输入错误". */
export function checkBatchValues(batch: BatchValues, goodsClass: number): string {
  const keys = batchKeys(goodsClass);
  const given = (key: BatchKey) => keys.includes(key) && batch[key].trim() !== '';
  const value = (key: BatchKey) => batch[key].trim();
  const names: Record<Exclude<BatchKey, 'sku_no'>, string> = {
    price: '销售价',
    market_price: '划线价',
    cost_price: '成本价',
    stock: '库存',
    stock_alarm: '库存预警',
    weight: '重量',
    volume: '体积',
  };
  const format = (key: keyof typeof names) => `批量设置的${names[key]}格式输入错误`;
  if (!keys.some(given)) return '请输入要批量设置的内容';
  for (const key of [
    'price',
    'stock',
    'stock_alarm',
    'market_price',
    'cost_price',
    'weight',
    'volume',
  ] as const) {
    if (!given(key)) continue;
    const bad = key === 'stock' || key === 'stock_alarm' ? badCount(value(key)) : badMoney(value(key));
    if (bad) return format(key);
    if (key === 'stock_alarm' && given('stock')) {
      const alarm = whole(value('stock_alarm'));
      const stock = whole(value('stock'));
      if (alarm !== 0 && alarm === stock) return '批量设置的库存预警不能等于库存数量';
      if (alarm > stock) return '批量设置的库存预警不能超过库存数量';
    }
  }
  return '';
}

/**
 * Sets the batch's given values on the rows at `targets` (positions in `rows`). A code prefix gives
 * each target row the prefix and its number among the targets, "A-01", "A-02", ...
 */
export function applyBatch(
  rows: SkuRow[],
  targets: readonly number[],
  batch: BatchValues,
  goodsClass: number,
): void {
  const keys = batchKeys(goodsClass).filter((key) => batch[key].trim() !== '');
  const width = Math.max(2, String(targets.length).length);
  targets.forEach((at, n) => {
    const row = rows[at];
    if (!row) return;
    for (const key of keys) {
      const text = batch[key].trim();
      (row as unknown as Record<string, string>)[key] =
        key === 'sku_no' ? `${text}${String(n + 1).padStart(width, '0')}` : text;
    }
  });
}

/** A 规格值 the batch can be limited to: its place among the specs that have values, and its name. */
export interface BatchScope {
  position: number;
  name: string;
  label: string;
}

/** "全部规格" first (no scope), then one entry a 规格值, "颜色：红". */
export function batchScopes(specs: SpecFormat): BatchScope[] {
  const scopes: BatchScope[] = [];
  let position = 0;
  for (const spec of specs) {
    const values = Array.isArray(spec?.value) ? spec.value : [];
    if (values.length === 0) continue;
    for (const value of values) {
      const name = String(value.spec_value_name);
      scopes.push({ position, name, label: `${String(spec.spec_name ?? '')}：${name}` });
    }
    position++;
  }
  return scopes;
}

/** The positions of the rows a batch reaches: all, or those holding the scope's 规格值. */
export function batchTargets(rows: readonly SkuRow[], scope: BatchScope | undefined): number[] {
  const all = rows.map((_, i) => i);
  if (!scope) return all;
  return all.filter((i) => {
    const values = Array.isArray(rows[i].sku_spec_format) ? rows[i].sku_spec_format : [];
    return String(values[scope.position]?.spec_value_name ?? '') === scope.name;
  });
}
