/*
 * Turns the editor's raw goods input into typed values, or into the message of the first rule it
 * breaks. The goods' own fields are checked first, then the three JSON texts, then each SKU row,
 * and last the rules that span rows or concern expiry. Nothing here reads the database, so lookups
 * are left to the caller. Moving a check changes which message a user with several mistakes sees.
 */
import type { GoodsSaveInput } from '../../../schemas/goods-edit.js';

// The checks of a goods record before it is stored: the app's own rules in the app's order, each
// refusal naming the field (and for SKU rows the row, "[第2个规格的销售价]格式输入错误").

export const PHYSICAL = 1;
/**
 * These class numbers are compared with the stored goods_class, so changing one would make
 * existing rows count as another class.
 */
export const VIRTUAL = 2;
export const CARD_SECRET = 3;
export const DELIVER_TYPES = ['auto_deliver', 'artificial_deliver', 'verify'];
export const GOODS_NAME_MAX = 60;
/**
 * Goods images beyond this number are refused, while a SKU's extra images are cut off without a
 * message.
 */
export const IMAGE_LIMIT = 10;
export const SPEC_LIMIT = 3;
export const CARD_LINE_MAX = 500;

/** A SKU row as it is stored. */
export interface SkuValues {
  /**
   * 0 when the sent id is missing or not an integer; writeSkus then tries the spec name.
   */
  sku_id: number;
  spec_name: string;
  sku_spec_format: string;
  sku_no: string;
  price: number;
  market_price: number;
  cost_price: number;
  /**
   * For card-secret goods this is the number of card lines, whatever stock was sent.
   */
  stock: number;
  stock_alarm: number;
  verify_num: number;
  sku_image: string;
  sku_images: string;
  /**
   * 1 on at most one row of a goods; checkGoodsRecord clears the later marks.
   */
  is_default: number;
  weight: number;
  volume: number;
  /** Card lines, empty ones left out. */
  carmichael: string[];
}

/**
 * Callers must test ok first: the values exist only on success and the message only on refusal.
 */
export type Checked =
  | { ok: true; skus: SkuValues[]; specs: unknown[]; attrs: unknown[]; images: string[] }
  | { ok: false; message: string };

export const PAST_EXPIRY = '过期日期不能早于今天';

/** "YYYY-MM-DD" of a day that exists. */
function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [y, m, d] = match.slice(1).map(Number);
  const date = new Date(y, m - 1, d);
  // Date rolls impossible days over, so 2025-02-30 becomes 2 March and the month no longer
  // matches. Years 0000 to 0099 fail too, because Date maps them to 1900 to 1999.
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
}

/**
 * Digits only, so signs, decimals and exponents such as "1e3" are refused before Number() could
 * accept them.
 */
const COUNT = /^\d{1,10}$/;
/**
 * Accepts "12", "12.", "12.5" and ".5"; refuses ".", "-1" and "12.345".
 */
const MONEY = /^\d{1,10}(\.\d{0,2})?$|^\.\d{1,2}$/;

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());

/**
 * A blank text is an empty list, while broken JSON or a value that is not an array gives
 * undefined. An empty array is truthy, so callers can test for failure with a plain !.
 */
function jsonList(text: string): unknown[] | undefined {
  if (text.trim() === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Lets checkRow run the same rules with two wordings: one that names the row, and one for goods
 * without specs.
 */
interface Say {
  required(field: string): string;
  format(field: string): string;
  alarm(kind: '等于' | '超过'): string;
  weight: string;
  volume: string;
}

/**
 * n counts from 1, so callers pass the row index plus one.
 */
const rowSay = (n: number): Say => ({
  required: (field) => `请输入[第${n}个规格]的${field}`,
  format: (field) => `[第${n}个规格的${field}]格式输入错误`,
  alarm: (kind) => `[第${n}个规格的库存预警]不能${kind}库存数量`,
  weight: '重量kg',
  volume: '体积(m³',
});

const singleSay: Say = {
  required: (field) => `请输入${field}`,
  format: (field) => `${field}格式输入错误`,
  alarm: (kind) => `库存预警不能${kind}库存数量`,
  weight: '重量',
  volume: '体积',
};

/** One row's values, or the message of its first failing rule. */
function checkRow(
  raw: Record<string, unknown>,
  goodsClass: number,
  verify: boolean,
  say: Say,
): SkuValues | string {
  const price = textOf(raw.price);
  const stock = textOf(raw.stock);
  const alarm = textOf(raw.stock_alarm);
  // Returns a number on success and a message on failure, so callers tell them apart by typeof. A
  // blank counts as 0, which makes these fields optional.
  const money = (field: unknown, name: string): number | string => {
    const text = textOf(field);
    if (text === '') return 0;
    return MONEY.test(text) ? Number(text) : say.format(name);
  };
  if (price === '') return say.required('销售价');
  if (!MONEY.test(price)) return say.format('销售价');
  const hasStock = goodsClass !== CARD_SECRET;
  if (hasStock && stock === '') return say.required('库存');
  if (hasStock && !COUNT.test(stock)) return say.format('库存');
  const verifyNum = textOf(raw.verify_num);
  if (verify && verifyNum === '') return say.required('核销次数');
  if (verify && !COUNT.test(verifyNum)) return say.format('核销次数');
  // lines keeps the blank entries so that the too-long message can count positions as they were
  // sent; cards drops them and is what gets stored.
  const lines = Array.isArray(raw.carmichael) ? raw.carmichael.map((line) => textOf(line)) : [];
  const cards = goodsClass === CARD_SECRET ? lines.filter((line) => line !== '') : [];
  // a card-secret goods' stock is its card lines
  const stockCount = hasStock ? Number(stock) : cards.length;
  // The alarm has to be below the stock: with stock 5, 4 passes, 5 is refused as equal and 6 as
  // exceeding. 0 passes even when the stock is 0.
  if (alarm !== '') {
    if (!COUNT.test(alarm)) return say.format('库存预警');
    if (Number(alarm) !== 0 && Number(alarm) === stockCount) return say.alarm('等于');
    if (Number(alarm) > stockCount) return say.alarm('超过');
  }
  const market = money(raw.market_price, '划线价');
  if (typeof market === 'string') return market;
  const cost = money(raw.cost_price, '成本价');
  if (typeof cost === 'string') return cost;
  const physical = goodsClass === PHYSICAL;
  // Weight and volume follow the money pattern, so at most two decimals; other classes get 0
  // without the input being looked at.
  const weight = physical ? money(raw.weight, say.weight) : 0;
  if (typeof weight === 'string') return weight;
  const volume = physical ? money(raw.volume, say.volume) : 0;
  if (typeof volume === 'string') return volume;

  const images = textOf(raw.sku_images)
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .slice(0, IMAGE_LIMIT);
  const tooLong = lines.findIndex((line) => line.length > CARD_LINE_MAX);
  if (tooLong >= 0) return `第${tooLong + 1}组卡密过长`;
  // Entries that are not objects are dropped; if none remain the format is stored blank.
  const specValues = Array.isArray(raw.sku_spec_format) ? raw.sku_spec_format.filter(isRecord) : [];
  return {
    sku_id: Number.isInteger(Number(raw.sku_id)) ? Number(raw.sku_id) : 0,
    spec_name: textOf(raw.spec_name),
    sku_spec_format: specValues.length > 0 ? JSON.stringify(specValues) : '',
    sku_no: textOf(raw.sku_no).slice(0, 64),
    price: Number(price),
    market_price: market,
    cost_price: cost,
    stock: stockCount,
    stock_alarm: alarm === '' ? 0 : Number(alarm),
    verify_num: verify ? Number(verifyNum) : 0,
    sku_image: images[0] ?? '',
    sku_images: images.join(','),
    is_default: Number(raw.is_default) === 1 ? 1 : 0,
    weight,
    volume,
    carmichael: cards,
  };
}

/**
 * A card line that appears twice in the goods, named by position (never by its text: it holds a
 * card's password). The save replaces every unsold line of the goods with the lines sent, so no
 * repeat among the sent lines is no repeat among the goods' unsold lines.
 */
function repeatedCard(skus: SkuValues[], multi: boolean): string {
  // Maps each card text to the place it was first seen, across all SKUs, so a repeat in another
  // row is found as well.
  const seen = new Map<string, { row: number; line: number }>();
  const where = (at: { row: number; line: number }) =>
    multi ? `[第${at.row + 1}个规格]的第${at.line + 1}组` : `第${at.line + 1}组`;
  for (const [row, sku] of skus.entries()) {
    for (const [line, text] of sku.carmichael.entries()) {
      const first = seen.get(text);
      if (!first) {
        seen.set(text, { row, line });
        continue;
      }
      const again = { row, line };
      return first.row === row
        ? `${where(again)}卡密与第${first.line + 1}组重复`
        : `${where(again)}卡密与${where(first)}重复`;
    }
  }
  return '';
}

/** Every rule of the record that needs no lookup, in the editor's order; `today` is "YYYY-MM-DD". */
export function checkGoodsRecord(input: GoodsSaveInput, goodsClass: number, today: string): Checked {
  const name = input.goods_name.trim();
  if (name === '') return { ok: false, message: '请输入商品名称' };
  // Spreading counts code points, so an emoji stored as a surrogate pair counts as one character
  // where length would give 2.
  if ([...name].length > GOODS_NAME_MAX)
    return { ok: false, message: `商品名称不能超过${GOODS_NAME_MAX}个字` };
  const images = input.goods_image
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  if (images.length === 0) return { ok: false, message: '请上传商品图片' };
  if (images.length > IMAGE_LIMIT) return { ok: false, message: `商品图片最多${IMAGE_LIMIT}张` };
  if (!input.category_id) return { ok: false, message: '请选择商品分类' };
  if (goodsClass === VIRTUAL && !DELIVER_TYPES.includes(input.virtual_deliver_type))
    return { ok: false, message: '请选择发货方式' };
  const verify = goodsClass === VIRTUAL && input.virtual_deliver_type === 'verify';

  const specs = jsonList(input.goods_spec_format);
  if (!specs) return { ok: false, message: '规格类型格式错误' };
  if (specs.length > SPEC_LIMIT) return { ok: false, message: `最多添加${SPEC_LIMIT}个规格` };
  const attrs = jsonList(input.goods_attr_format);
  if (!attrs) return { ok: false, message: '商品参数格式错误' };
  const rows = jsonList(input.goods_sku_data);
  if (!rows || !rows.every(isRecord)) return { ok: false, message: '规格数据格式错误' };
  const multi = input.spec_type === 1;
  if (multi && (specs.length === 0 || rows.length === 0)) return { ok: false, message: '请添加商品规格' };
  // Goods without specs still send their price and stock as exactly one row, so later code can
  // rely on a first SKU.
  if (!multi && rows.length !== 1) return { ok: false, message: '规格数据格式错误' };

  const skus: SkuValues[] = [];
  const names = new Set<string>();
  for (const [i, raw] of rows.entries()) {
    const row = checkRow(raw, goodsClass, verify, multi ? rowSay(i + 1) : singleSay);
    if (typeof row === 'string') return { ok: false, message: row };
    // Names must be unique because writeSkus uses them to match sent rows to stored ones.
    if (multi && (row.spec_name === '' || names.has(row.spec_name)))
      return { ok: false, message: `[第${i + 1}个规格]的规格名称为空或重复` };
    names.add(row.spec_name);
    skus.push(multi ? row : { ...row, spec_name: '', sku_spec_format: '' });
  }
  // Waits until all rows are parsed, since a repeat can span two SKUs.
  if (goodsClass === CARD_SECRET) {
    const repeat = repeatedCard(skus, multi);
    if (repeat) return { ok: false, message: repeat };
  }
  // at most one row shown by default: the first marked
  const firstDefault = skus.findIndex((s) => s.is_default === 1);
  // Marks 0, 1, 1 become 0, 1, 0. With none marked the index is -1 and all stay 0.
  skus.forEach((s, i) => (s.is_default = i === firstDefault ? 1 : 0));

  if (verify) {
    const indate = input.virtual_indate.trim();
    // Whole days from 1 to 99999, without leading zeros.
    if (input.verify_validity_type === 1 && !/^[1-9]\d{0,4}$/.test(indate))
      return { ok: false, message: '请输入正确的有效期天数' };
    if (input.verify_validity_type === 2) {
      if (!isCalendarDate(indate)) return { ok: false, message: '请选择过期日期' };
      // every code sold after its expiry date would be expired already
      if (indate < today) return { ok: false, message: PAST_EXPIRY };
    }
  }
  return { ok: true, skus, specs, attrs, images };
}
