import type { RequestData } from '@/core/request';
import { dateText } from '@/core/dates';
import type { GoodsAttrValue, GoodsInfo, Sku, SpecFormat } from '@/api/goods';
import {
  CARD_SECRET_CLASS,
  PHYSICAL_CLASS,
  SINGLE_MESSAGES,
  VERIFY_DELIVER_TYPE,
  carmichaelLabel,
  checkSkuValues,
  emptySkuRow,
  splitImages,
  validateSkuRows,
  type SkuRow,
} from './sku';
import { repeatAcrossRows } from './cards';

// The goods editor's form: how a new goods of each class starts, how a loaded goods fills it, the
// checks before sending (each message names the field) and the record the add and edit requests take.

export const VIRTUAL_CLASS = 2;
export const GOODS_NAME_MAX = 60;
export const GOODS_IMAGE_LIMIT = 10;

/** The classes a new goods can be, in the order the editor offers them. */
export const GOODS_CLASSES = [
  { goods_class: PHYSICAL_CLASS, name: '实物商品' },
  { goods_class: VIRTUAL_CLASS, name: '虚拟商品' },
  { goods_class: CARD_SECRET_CLASS, name: '电子卡密' },
] as const;

/** How a virtual goods reaches its buyer. */
export const DELIVER_TYPES = [
  { value: 'auto_deliver', name: '自动发货' },
  { value: 'artificial_deliver', name: '手动发货' },
  { value: VERIFY_DELIVER_TYPE, name: '到店核销' },
] as const;

/** How long the verification code of a verify-type virtual goods stays valid. */
export const VALIDITY_TYPES = ['永久有效', '购买后几天有效', '指定过期日期'] as const;

export interface GoodsForm {
  goods_id: number;
  goods_class: number;
  goods_name: string;
  introduction: string;
  unit: string;
  goods_image: string[];
  category_id: number;
  category_name: string;
  /** 1 on sale at once, 0 into the warehouse. */
  goods_state: number;
  goods_content: string;
  goods_attr_class: number;
  goods_attr_name: string;
  goods_attr_format: GoodsAttrValue[];
  /** 1 when the goods is sold in several specs. */
  spec_type: number;
  goods_spec_format: SpecFormat;
  sku_list: SkuRow[];
  /** The one SKU of a goods without several specs. */
  single: SkuRow;
  /** Card secrets of a card-secret goods without several specs. */
  carmichael: string[];
  virtual_deliver_type: string;
  /** 0 forever, 1 a number of days after buying, 2 until a date. */
  verify_validity_type: number;
  /** Days (type 1) or "YYYY-MM-DD" (type 2). */
  virtual_indate: string;
  /** 1 free shipping, 0 by a freight template. */
  is_free_shipping: number;
  shipping_template: number;
  template_name: string;
  /** Review state of an existing goods: 1 passed, 0 under review, -2 refused. */
  verify_state: number;
  verify_state_remark: string;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const num = (value: unknown, fallback = 0) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
};

/** A new goods of a class: on sale at once, free shipping, no specs. */
export function newGoodsForm(goodsClass: number): GoodsForm {
  const cls = GOODS_CLASSES.some((c) => c.goods_class === goodsClass) ? goodsClass : PHYSICAL_CLASS;
  return {
    goods_id: 0,
    goods_class: cls,
    goods_name: '',
    introduction: '',
    unit: '',
    goods_image: [],
    category_id: 0,
    category_name: '',
    goods_state: 1,
    goods_content: '',
    goods_attr_class: 0,
    goods_attr_name: '',
    goods_attr_format: [],
    spec_type: 0,
    goods_spec_format: [],
    sku_list: [],
    single: emptySkuRow('', [], cls),
    carmichael: [],
    virtual_deliver_type: cls === VIRTUAL_CLASS ? 'auto_deliver' : '',
    verify_validity_type: 0,
    virtual_indate: '',
    is_free_shipping: 1,
    shipping_template: 0,
    template_name: '',
    verify_state: 1,
    verify_state_remark: '',
  };
}

/** A SKU as the server sent it, with every value as text and the editor's own fields. */
export function skuRowOf(sku: Sku, goodsClass: number): SkuRow {
  const row = emptySkuRow(
    text(sku.spec_name),
    Array.isArray(sku.sku_spec_format) ? sku.sku_spec_format : [],
    goodsClass,
  );
  for (const field of [
    'sku_no',
    'price',
    'market_price',
    'cost_price',
    'stock',
    'stock_alarm',
    'verify_num',
    'sku_image',
    'sku_images',
    'weight',
    'volume',
  ] as const) {
    if (field in row) (row as unknown as Record<string, string>)[field] = text(sku[field]);
  }
  if (sku.sku_id !== undefined) row.sku_id = sku.sku_id;
  row.is_default = num(sku.is_default) === 1 ? 1 : 0;
  row.sku_images_arr = splitImages(row.sku_images);
  if (goodsClass === CARD_SECRET_CLASS) {
    row.carmichael = Array.isArray(sku.carmichael) ? sku.carmichael : [];
    row.carmichaelLength = carmichaelLabel(row.carmichael);
  }
  return row;
}

/** The form of a goods loaded for editing. */
export function formFromInfo(info: GoodsInfo): GoodsForm {
  const goodsClass = num(info.goods_class, PHYSICAL_CLASS);
  const form = newGoodsForm(goodsClass);
  const rows = info.sku_list.map((sku) => skuRowOf(sku, goodsClass));
  const multi = info.goods_spec_format.length > 0;
  Object.assign(form, {
    goods_id: num(info.goods_id),
    goods_name: text(info.goods_name),
    introduction: text(info.introduction),
    unit: text(info.unit),
    goods_image: splitImages(info.goods_image),
    category_id: num(info.category_id),
    category_name: text(info.category_name),
    goods_state: num(info.goods_state, 1) === 0 ? 0 : 1,
    goods_content: text(info.goods_content),
    goods_attr_class: num(info.goods_attr_class),
    goods_attr_name: text(info.goods_attr_name),
    goods_attr_format: info.goods_attr_format,
    spec_type: multi ? 1 : 0,
    goods_spec_format: info.goods_spec_format,
    sku_list: multi ? rows : [],
    virtual_deliver_type: text(info.virtual_deliver_type) || form.virtual_deliver_type,
    verify_validity_type: [0, 1, 2].includes(num(info.verify_validity_type))
      ? num(info.verify_validity_type)
      : 0,
    virtual_indate: text(info.virtual_indate),
    is_free_shipping: num(info.is_free_shipping, 1) === 0 ? 0 : 1,
    shipping_template: num(info.shipping_template),
    template_name: text(info.template_name),
    verify_state: num(info.verify_state, 1),
    verify_state_remark: text(info.verify_state_remark),
  } satisfies Partial<GoodsForm>);
  if (!multi && rows[0]) {
    form.single = rows[0];
    form.carmichael = rows[0].carmichael ?? [];
  }
  return form;
}

export const PAST_EXPIRY = '过期日期不能早于今天';
/** How far ahead the expiry date can be picked. */
export const EXPIRY_YEARS_AHEAD = 10;

const DAYS = /^[1-9]\d{0,4}$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The first failing check of the form in the order of its fields ("" when it may be sent). */
export function checkGoodsForm(form: GoodsForm, today: string = dateText(new Date())): string {
  const name = form.goods_name.trim();
  if (name === '') return '请输入商品名称';
  if ([...name].length > GOODS_NAME_MAX) return `商品名称不能超过${GOODS_NAME_MAX}个字`;
  if (form.goods_image.length === 0) return '请上传商品图片';
  if (!form.category_id) return '请选择商品分类';
  const virtualDeliverType = form.goods_class === VIRTUAL_CLASS ? form.virtual_deliver_type : '';
  const rules = { goodsClass: form.goods_class, virtualDeliverType };
  if (form.spec_type === 1) {
    if (form.sku_list.length === 0) return '请添加商品规格';
    const message = validateSkuRows(form.sku_list, rules);
    if (message) return message;
  } else {
    const message = checkSkuValues({ ...form.single, carmichael: form.carmichael }, rules, SINGLE_MESSAGES);
    if (message) return message;
    if (form.goods_class === CARD_SECRET_CLASS) {
      const repeat = repeatAcrossRows([form.carmichael], false);
      if (repeat) return repeat;
    }
  }
  if (virtualDeliverType === VERIFY_DELIVER_TYPE) {
    if (form.verify_validity_type === 1 && !DAYS.test(form.virtual_indate.trim()))
      return '请输入正确的有效期天数';
    if (form.verify_validity_type === 2) {
      if (!DATE.test(form.virtual_indate)) return '请选择过期日期';
      // every code sold after its expiry date would be expired already
      if (form.virtual_indate < today) return PAST_EXPIRY;
    }
  }
  if (form.goods_class === PHYSICAL_CLASS && form.is_free_shipping === 0 && !form.shipping_template)
    return '请选择运费模板';
  return '';
}

/** The fields of a SKU that travel; the editor's own fields stay home. */
function skuRecord(row: SkuRow, form: GoodsForm): Record<string, unknown> {
  const record: Record<string, unknown> = {
    spec_name: row.spec_name,
    sku_spec_format: row.sku_spec_format,
    sku_no: row.sku_no,
    price: row.price,
    market_price: row.market_price,
    cost_price: row.cost_price,
    stock: form.goods_class === CARD_SECRET_CLASS ? '' : row.stock,
    stock_alarm: row.stock_alarm,
    verify_num: row.verify_num,
    sku_image: row.sku_images_arr?.[0] ?? row.sku_image,
    sku_images: row.sku_images_arr ? row.sku_images_arr.join(',') : row.sku_images,
    is_default: Number(row.is_default) === 1 ? 1 : 0,
  };
  if (row.sku_id !== undefined) record.sku_id = row.sku_id;
  if (form.goods_class === PHYSICAL_CLASS) {
    record.weight = text(row.weight);
    record.volume = text(row.volume);
  }
  if (form.goods_class === CARD_SECRET_CLASS) record.carmichael = row.carmichael ?? [];
  return record;
}

/**
 * The record of the add and edit requests; lists travel as JSON texts, values as typed.
 * `content` is the description as cleaned for sending.
 */
export function goodsRecord(form: GoodsForm, content: string): RequestData {
  const multi = form.spec_type === 1;
  const single: SkuRow = { ...form.single, spec_name: '', sku_spec_format: [], carmichael: form.carmichael };
  const rows = multi ? form.sku_list : [single];
  const record: RequestData = {
    goods_name: form.goods_name.trim(),
    introduction: form.introduction,
    unit: form.unit,
    goods_image: form.goods_image.join(','),
    category_id: form.category_id,
    goods_state: form.goods_state,
    goods_content: content,
    goods_attr_class: form.goods_attr_class,
    goods_attr_format: JSON.stringify(form.goods_attr_format),
    spec_type: multi ? 1 : 0,
    goods_spec_format: multi ? JSON.stringify(form.goods_spec_format) : '',
    goods_sku_data: JSON.stringify(rows.map((row) => skuRecord(row, form))),
  };
  if (form.goods_id) record.goods_id = form.goods_id;
  if (form.goods_class === PHYSICAL_CLASS) {
    record.is_free_shipping = form.is_free_shipping;
    record.shipping_template = form.is_free_shipping ? 0 : form.shipping_template;
  }
  if (form.goods_class === VIRTUAL_CLASS) {
    record.virtual_deliver_type = form.virtual_deliver_type;
    if (form.virtual_deliver_type === VERIFY_DELIVER_TYPE) {
      record.verify_validity_type = form.verify_validity_type;
      record.virtual_indate = form.verify_validity_type === 0 ? '' : form.virtual_indate.trim();
    }
  }
  return record;
}
