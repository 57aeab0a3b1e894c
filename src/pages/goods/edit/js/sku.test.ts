/*
 * Pins down how SKU rows are built from specs, merged with stored rows, switched as the default
 * one and validated. A two-by-two fixture of colours and sizes feeds much of this, so the expected
 * arrays of four follow one row order. The validation cases start from a row that passes and
 * override a few fields, which ties each expected message to the rule being tried. Everything runs
 * on plain data, with no screen or storage set up.
 */
import { describe, expect, it } from 'vitest';
import type { Sku, SpecFormat } from '@/api/goods';
import {
  buildSkuRows,
  emptySkuRow,
  mergeStoredRows,
  toggleDefault,
  validateSkuRows,
  type SkuRow,
} from './sku';

/**
 * Value ids join the spec name and the position, so the second colour gets 颜色1; building the rows
 * passes the records through without looking at the ids.
 */
const spec = (name: string, values: string[]) => ({
  spec_name: name,
  value: values.map((v, i) => ({ spec_name: name, spec_value_id: `${name}${i}`, spec_value_name: v })),
});
const COLOUR_SIZE: SpecFormat = [spec('颜色', ['红', '蓝']), spec('尺码', ['S', 'M'])];

describe('building the rows', () => {
  it('two specs give four rows, the first spec varying slowest, each with its value records', () => {
    const rows = buildSkuRows(COLOUR_SIZE, 1);
    expect(rows.map((r) => r.spec_name)).toEqual(['红 S', '红 M', '蓝 S', '蓝 M']);
    // Row 2 is 蓝 S: 红 and 蓝 come first, then each is expanded by S and M, so a row sits at colour
    // index × 2 + size index, here 1 × 2 + 0. The value records keep the order of the specs.
    expect(rows[2].sku_spec_format).toEqual([COLOUR_SIZE[0].value[1], COLOUR_SIZE[1].value[0]]);
    expect(rows[0]).toMatchObject({
      price: '',
      stock: '',
      is_default: 0,
      weight: '',
      volume: '',
      sku_images_arr: [],
    });
  });

  it('weight and volume exist only on physical goods', () => {
    // Absence is checked, not an empty text: for class 3 emptySkuRow skips the branch that adds
    // both fields.
    expect(buildSkuRows(COLOUR_SIZE, 3)[0]).not.toHaveProperty('weight');
    expect(buildSkuRows(COLOUR_SIZE, 3)[0]).not.toHaveProperty('volume');
  });

  // A spec without values is skipped instead of multiplying by zero, so two colours and an empty
  // size spec still give two rows. When the empty spec comes first, the next one starts the list
  // and its names get no leading space. Three specs give 2 × 1 × 2 = 4 rows.
  it.each([
    ['no specs', [], []],
    ['only specs without values', [spec('颜色', []), spec('尺码', [])], []],
    ['a second spec without values', [spec('颜色', ['红', '蓝']), spec('尺码', [])], ['红', '蓝']],
    ['a first spec without values', [spec('颜色', []), spec('尺码', ['S'])], ['S']],
    [
      'three specs',
      [spec('a', ['1', '2']), spec('b', ['x']), spec('c', ['p', 'q'])],
      ['1 x p', '1 x q', '2 x p', '2 x q'],
    ],
  ])('%s', (_name, specs, names) => {
    expect(buildSkuRows(specs as SpecFormat, 1).map((r) => r.spec_name)).toEqual(names);
  });
});

describe('keeping the stored rows', () => {
  // A function, so that each test merges into freshly built rows.
  const built = () => buildSkuRows(COLOUR_SIZE, 1);

  it('a stored row takes its namesake’s place whole; rows of names no longer built are dropped', () => {
    const stored: Sku[] = [
      { ...emptySkuRow('蓝 S', [], 1), price: '9', sku_id: 7 },
      { ...emptySkuRow('绿 S', [], 1), price: '5' },
    ];
    const rows = mergeStoredRows(built(), stored);
    expect(rows.map((r) => [r.spec_name, r.price])).toEqual([
      ['红 S', ''],
      ['红 M', ''],
      ['蓝 S', '9'],
      ['蓝 M', ''],
    ]);
    // Identity matters here: the merge puts in the stored object itself, not a copy of its fields.
    // Its empty sku_spec_format therefore replaces the two value records of the built row.
    expect(rows[2]).toBe(stored[0]);
    expect(rows[2].sku_spec_format).toEqual([]);
  });

  it('of two stored rows with one name the later wins', () => {
    // Both stored rows resolve to index 1, the place of 红 M, and are written there in turn, so
    // price 1 is overwritten by 2.
    const rows = mergeStoredRows(built(), [
      { spec_name: '红 M', price: '1' },
      { spec_name: '红 M', price: '2' },
    ]);
    expect(rows.map((r) => r.price)).toEqual(['', '2', '', '']);
  });

  it('two built rows of one name: only the first takes the stored row', () => {
    const twice = buildSkuRows([spec('颜色', ['红', '红'])], 1);
    // The name lookup keeps only the first index of 红, so the second row stays as built, with an
    // empty price.
    const rows = mergeStoredRows(twice, [{ spec_name: '红', price: '3' }]);
    expect(rows.map((r) => r.price)).toEqual(['3', '']);
  });
});

describe('"默认展示"', () => {
  it('switching one row on switches every other off; switching it again leaves none', () => {
    const rows = buildSkuRows(COLOUR_SIZE, 1);
    // Row 0 starts as the default so that the first toggle has another row to switch off.
    rows[0].is_default = 1;
    toggleDefault(rows, 2);
    expect(rows.map((r) => r.is_default)).toEqual([0, 0, 1, 0]);
    toggleDefault(rows, 2);
    expect(rows.map((r) => r.is_default)).toEqual([0, 0, 0, 0]);
  });
});

describe('the validation table', () => {
  // Passes under all three rule sets below. Stock 10 is the figure the alarm cases compare with,
  // and verify_num is filled because verified goods require it. The overrides are spread last so
  // that they win.
  const good = (values: Partial<SkuRow> = {}): SkuRow => ({
    ...emptySkuRow('红', [], 1),
    price: '10',
    stock: '10',
    verify_num: '1',
    ...values,
  });
  const physical = { goodsClass: 1, virtualDeliverType: '' };
  const card = { goodsClass: 3, virtualDeliverType: '' };
  const verify = { goodsClass: 2, virtualDeliverType: 'verify' };

  // A price must both read as a decimal number and fit the digit limits: a lone point fits the
  // limits but is no number, while 12.345 is a number with one decimal too many. In the card case
  // the empty stock counts as 0, so an alarm of 1 is above it.
  it.each([
    ['no price', '请输入[第2个规格]的销售价', physical, { price: '' }],
    ['price 12.345', '[第2个规格的销售价]格式输入错误', physical, { price: '12.345' }],
    ['a lone decimal point', '[第2个规格的销售价]格式输入错误', physical, { price: '.' }],
    ['a 13-digit price', '[第2个规格的销售价]格式输入错误', physical, { price: '1234567890123' }],
    ['price "1,5"', '[第2个规格的销售价]格式输入错误', physical, { price: '1,5' }],
    ['price "12abc"', '[第2个规格的销售价]格式输入错误', physical, { price: '12abc' }],
    ['no stock', '请输入[第2个规格]的库存', physical, { stock: '' }],
    ['stock 1.5', '[第2个规格的库存]格式输入错误', physical, { stock: '1.5' }],
    ['an 11-digit stock', '[第2个规格的库存]格式输入错误', physical, { stock: '12345678901' }],
    ['no verifications', '请输入[第2个规格]的核销次数', verify, { verify_num: '' }],
    ['alarm "a"', '[第2个规格的库存预警]格式输入错误', physical, { stock_alarm: 'a' }],
    ['alarm equal to the stock', '[第2个规格的库存预警]不能等于库存数量', physical, { stock_alarm: '10' }],
    ['alarm above the stock', '[第2个规格的库存预警]不能超过库存数量', physical, { stock_alarm: '11' }],
    [
      'card goods: alarm 1 with no stock',
      '[第2个规格的库存预警]不能超过库存数量',
      card,
      { stock: '', stock_alarm: '1' },
    ],
    ['market price 1.234', '[第2个规格的划线价]格式输入错误', physical, { market_price: '1.234' }],
    ['cost price "x"', '[第2个规格的成本价]格式输入错误', physical, { cost_price: 'x' }],
    ['weight 1.234', '[第2个规格的重量kg]格式输入错误', physical, { weight: '1.234' }],
    ['volume "1e3"', '[第2个规格的体积(m³]格式输入错误', physical, { volume: '1e3' }],
  ])('%s: "%s"', (_name, message, rules, values) => {
    // The first row passes, so the message has to name row 2, the index plus one.
    expect(validateSkuRows([good(), good(values as Partial<SkuRow>)], rules)).toBe(message);
  });

  // The point is optional in the price pattern, so an 11-digit price matches as ten digits plus
  // one from the decimals part. Alarm 0 is exempt from the equality rule and is not above an empty
  // stock, which counts as 0.
  it.each([
    ['an 11-digit whole price', physical, { price: '12345678901' }],
    ['price 12.3', physical, { price: '12.3' }],
    ['alarm 0 with stock 10', physical, { stock_alarm: '0' }],
    ['card goods: no stock and alarm 0', card, { stock: '', stock_alarm: '0' }],
    ['card goods: no stock and no alarm', card, { stock: '' }],
    ['optional fields left empty', physical, { market_price: '', cost_price: '', weight: '', volume: '' }],
    ['verifications of any text (no format rule)', verify, { verify_num: 'x' }],
    ['weight text on a virtual goods (not checked)', verify, { verify_num: '1', weight: 'x' }],
  ])('passes: %s', (_name, rules, values) => {
    expect(validateSkuRows([good(values as Partial<SkuRow>)], rules)).toBe('');
  });

  it('stops at the first failing row and rule', () => {
    // Within a row price is checked before stock, yet the first row's missing stock is reported
    // and not the second row's missing price, because a row goes through its rules before the next
    // is looked at.
    const rows = [good({ stock: '' }), good({ price: '' })];
    expect(validateSkuRows(rows, physical)).toBe('请输入[第1个规格]的库存');
  });
});
