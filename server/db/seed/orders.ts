import type { Database, Statement } from 'better-sqlite3';
import { money } from '../../lib/money.js';
import type { SeededRandom } from '../../lib/random.js';
import { addLocalDays, localDate, startOfLocalDay } from '../../lib/time.js';
import { orderStatusName } from '../../plugins/app/orders/order-actions.js';
import {
  PAY_TYPE_NAMES,
  REFUND_STATUS_NAMES,
  TAKE_DELIVERY_DAYS,
  expressTraces,
  orderFigures,
  type OrderFormField,
} from '../../plugins/app/orders/orders-repository.js';
import { GIVEN_NAMES, GOODS, ONLINE_CHANNELS, STORES, STREETS, SURNAMES, type SeedStore } from './catalog.js';

/** Days of order history, today included. */
export const SEED_DAYS = 60;
/** Orders of the demo shop placed today, at the least. */
const TODAY_MIN_ORDERS = 12;

const EXPRESS_COMPANIES: [string, string][] = [
  ['顺丰速运', 'SF'],
  ['中通快递', 'ZTO'],
  ['圆通速递', 'YT'],
  ['韵达快递', 'YD'],
  ['申通快递', 'STO'],
  ['京东物流', 'JD'],
  ['邮政EMS', 'EMS'],
];

const EXPRESS_TEMPLATES = [
  { template_name: '默认运费模板', fee_type: 2, is_default: 1, snum: 1, sprice: 8, xnum: 1, xprice: 2 },
  { template_name: '大件按重量计费', fee_type: 1, is_default: 0, snum: 5, sprice: 12, xnum: 1, xprice: 3 },
  { template_name: '同城包邮', fee_type: 2, is_default: 0, snum: 1, sprice: 0, xnum: 1, xprice: 0 },
];

const CITY_NAMES: Record<number, string> = { 330100: '杭州市', 320100: '南京市' };

const ORDER_FORMS: OrderFormField[][] = [
  [
    { value: { title: '收货时段' }, controller: 'Text', val: '工作日白天' },
    {
      value: { title: '门头照片' },
      controller: 'Img',
      val: '',
      img_lists: ['images/default/store.svg', 'images/goods/grocery.svg'],
    },
  ],
  [{ value: { title: '是否需要送上楼' }, controller: 'Radio', val: '需要（6楼，无电梯）' }],
  [
    { value: { title: '联系人身份证号' }, controller: 'Text', val: '330102********1234' },
    { value: { title: '补充说明' }, controller: 'Textarea', val: '放在门口的鞋柜上即可' },
  ],
];
const LINE_FORMS: OrderFormField[][] = [
  [{ value: { title: '贺卡留言' }, controller: 'Text', val: '生日快乐，天天开心！' }],
  [{ value: { title: '参考图片' }, controller: 'Img', val: '', img_lists: ['images/goods/water.svg'] }],
];

const PROMOTIONS = {
  discount: { name: '限时折扣', status: '活动进行中', off: 0.1 },
  pintuan: { name: '拼团', status: '拼团成功', off: 0.15 },
  blindbox: { name: '盲盒', status: '已开盒', off: 0 },
} as const;
type Promotion = keyof typeof PROMOTIONS;

const COMPANY_TITLES = ['杭州湖滨科技有限公司', '浙江青柠贸易有限公司', '杭州云帆文化传媒有限公司'];

interface Sku {
  sku_id: number;
  goods_id: number;
  site_id: number;
  goods_name: string;
  goods_class: number;
  goods_class_name: string;
  sku_name: string;
  sku_no: string;
  sku_spec_format: string;
  sku_image: string;
  price: number;
  cost_price: number;
  verify_num: number;
  weight: number;
}

interface Member {
  member_id: number;
  site_id: number;
  nickname: string;
  mobile: string;
  realName: string;
}

interface Deliverer {
  deliver_id: number;
  site_id: number;
  store_id: number;
  deliver_name: string;
  deliver_mobile: string;
}

interface LineSpec {
  sku: Sku;
  num: number;
  present?: boolean;
  refund?: 1 | 3;
  form?: OrderFormField[];
}

/** Everything that makes one seeded order; the rest follows from type, status and times. */
interface OrderSpec {
  siteId: number;
  store: SeedStore;
  type: number;
  status: number;
  createTime: number;
  member?: Member;
  lines: LineSpec[];
  promotion?: Promotion;
  coupon?: number;
  platformCoupon?: number;
  points?: number;
  balance?: number;
  adjust?: number;
  invoice?: { paper: boolean; company: boolean; tax: boolean; issued: boolean };
  form?: OrderFormField[];
  buyerMessage?: string;
  remark?: string;
  payType?: keyof typeof PAY_TYPE_NAMES;
  /** Express orders to be delivered: the first line already went out. */
  partlyShipped?: boolean;
  /** Express orders on their way with several lines: the last line went without logistics. */
  secondPackageWithoutLogistics?: boolean;
  /** Closed by the shop rather than by the payment time-out. */
  closedByShop?: boolean;
  extended?: boolean;
  /** Verifications used of a delivered virtual order. */
  verified?: number;
  proofImages?: boolean;
}

/** Multi-row inserts with explicit ids: a few hundred rows a statement, all in the caller's transaction. */
class BatchInsert {
  private readonly rows: unknown[][] = [];
  private readonly size: number;
  private readonly full: Statement;
  private readonly one: Statement;

  constructor(
    private readonly db: Database,
    private readonly table: string,
    private readonly columns: string[],
    /** Batches holding the rows these rows refer to: written first. */
    private readonly parents: BatchInsert[] = [],
  ) {
    this.size = Math.max(1, Math.floor(20000 / columns.length));
    this.full = db.prepare(this.sql(this.size));
    this.one = db.prepare(this.sql(1));
  }

  private sql(count: number): string {
    const row = `(${this.columns.map(() => '?').join(', ')})`;
    return `INSERT INTO ${this.table} (${this.columns.join(', ')}) VALUES ${Array(count).fill(row).join(', ')}`;
  }

  add(values: Record<string, unknown>): void {
    this.rows.push(
      this.columns.map((c) => {
        const v = values[c];
        if (v === undefined) throw new Error(`seed: ${this.table}.${c} missing`);
        return v;
      }),
    );
    if (this.rows.length === this.size) this.flush();
  }

  flush(): void {
    if (this.rows.length === 0) return;
    for (const parent of this.parents) parent.flush();
    if (this.rows.length === this.size) this.full.run(this.rows.flat());
    else for (const row of this.rows) this.one.run(row);
    this.rows.length = 0;
  }
}

const ORDER_COLUMNS = [
  'order_id',
  'order_no',
  'site_id',
  'store_id',
  'member_id',
  'order_type',
  'order_from',
  'order_from_name',
  'order_scene',
  'order_status',
  'pay_status',
  'pay_type',
  'pay_type_name',
  'goods_num',
  'goods_money',
  'delivery_money',
  'adjust_money',
  'coupon_money',
  'platform_coupon_total_money',
  'member_card_money',
  'promotion_money',
  'point_money',
  'balance_money',
  'invoice_money',
  'invoice_delivery_money',
  'order_money',
  'pay_money',
  'promotion_type',
  'promotion_type_name',
  'promotion_status_name',
  'is_enable_refund',
  'name',
  'mobile',
  'province_id',
  'city_id',
  'district_id',
  'full_address',
  'address',
  'latitude',
  'longitude',
  'buyer_message',
  'remark',
  'deliver_id',
  'deliver_name',
  'deliver_mobile',
  'delivery_store_id',
  'buyer_ask_delivery_time',
  'create_time',
  'pay_time',
  'delivery_time',
  'sign_time',
  'finish_time',
  'close_time',
  'is_invoice',
  'invoice_type',
  'is_tax_invoice',
  'invoice_title',
  'invoice_title_type',
  'taxpayer_number',
  'invoice_content',
  'invoice_full_address',
  'invoice_email',
  'invoice_rate',
  'invoice_status',
  'invoice_code',
  'invoice_remark',
  'invoice_time',
  'auto_take_delivery_time',
  'is_extend_take_delivery',
  'deliver_image',
  'total_verify_num',
  'verify_num',
];
const LINE_COLUMNS = [
  'order_goods_id',
  'order_id',
  'site_id',
  'store_id',
  'member_id',
  'goods_id',
  'sku_id',
  'goods_name',
  'sku_name',
  'sku_image',
  'sku_no',
  'sku_spec_format',
  'goods_class',
  'goods_class_name',
  'price',
  'cost_price',
  'num',
  'goods_money',
  'real_goods_money',
  'is_present',
  'delivery_status',
  'refund_status',
  'refund_status_name',
  'refund_no',
  'refund_type',
  'refund_reason',
  'refund_apply_money',
  'refund_real_money',
  'refund_action_time',
  'refund_time',
  'shop_active_refund',
  'package_id',
];
const LOG_COLUMNS = [
  'order_id',
  'site_id',
  'action',
  'action_way',
  'uid',
  'nick_name',
  'order_status',
  'order_status_name',
  'action_time',
];

// Relative weight of each hour of the day for order times: quiet nights, busy lunch and evening.
const HOUR_WEIGHTS = [1, 0.5, 0.3, 0.2, 0.2, 0.4, 1, 3, 5, 6, 7, 8, 9, 7, 6, 6, 7, 9, 10, 9, 7, 5, 3, 2];

function pickHour(rnd: SeededRandom, lastHour: number): number {
  const weights = HOUR_WEIGHTS.slice(0, lastHour + 1);
  let r = rnd.next() * weights.reduce((s, w) => s + w, 0);
  for (let h = 0; h < weights.length; h++) {
    r -= weights[h];
    if (r < 0) return h;
  }
  return lastHour;
}

function pickWeighted<T extends { weight: number }>(rnd: SeededRandom, items: T[]): T {
  let r = rnd.next() * items.reduce((s, x) => s + x.weight, 0);
  for (const item of items) {
    r -= item.weight;
    if (r < 0) return item;
  }
  return items[items.length - 1];
}

/** Splits `total` orders over the days, in proportion to noisy day weights (today by its elapsed part). */
function ordersPerDay(rnd: SeededRandom, total: number, days: number, todayShare: number): number[] {
  const weights = Array.from(
    { length: days },
    (_, i) => (0.7 + rnd.next() * 0.6) * (i === days - 1 ? todayShare : 1),
  );
  const sum = weights.reduce((s, w) => s + w, 0);
  const counts = weights.map((w) => Math.floor((total * w) / sum));
  let left = total - counts.reduce((s, c) => s + c, 0);
  for (let i = days - 1; left > 0; i = (i - 1 + days) % days, left--) counts[i]++;
  // Today always has several orders, early in the morning too; they are taken from the busiest days.
  const wanted = Math.min(TODAY_MIN_ORDERS, total);
  while (counts[days - 1] < wanted) {
    const busiest = counts.slice(0, -1).reduce((best, c, i) => (c > counts[best] ? i : best), 0);
    if (counts[busiest] === 0) break;
    counts[busiest]--;
    counts[days - 1]++;
  }
  return counts;
}

/**
 * Seeds the orders of both shops: first a fixed set in the demo store covering every order type
 * in every status with the special cases the order screens show (gifts, partial shipment, a
 * refunding line, forms, invoices, every money row), then `total` orders in all spread over the
 * last 60 days. Expects goods, members, stores and deliverers to be seeded; runs inside the
 * caller's transaction.
 */
/** Seeds the orders; answers the last order id of the demo store's fixed set. */
export function seedOrders(db: Database, rnd: SeededRandom, total: number, now: number): number {
  const created = addLocalDays(now, -(SEED_DAYS + 30));
  const companiesBySite = seedExpress(db, created);

  const weights = new Map(GOODS.map((g) => [g.goods_id, g.weight]));
  const skus = (
    db
      .prepare(
        `SELECT k.sku_id, k.goods_id, g.site_id, g.goods_name, g.goods_class, g.goods_class_name, k.sku_name, k.sku_no,
           k.sku_spec_format, k.sku_image, k.price, k.cost_price, k.verify_num
         FROM goods_sku k JOIN goods g ON g.goods_id = k.goods_id WHERE g.is_delete = 0 ORDER BY k.sku_id`,
      )
      .all() as Omit<Sku, 'weight'>[]
  ).map((s) => ({ ...s, weight: weights.get(s.goods_id) ?? 1 }));
  const members = (
    db.prepare('SELECT member_id, site_id, nickname, mobile FROM members ORDER BY member_id').all() as Omit<
      Member,
      'realName'
    >[]
  ).map((m) => ({
    ...m,
    realName: rnd.pick(SURNAMES) + rnd.pick(GIVEN_NAMES) + (rnd.chance(0.4) ? rnd.pick(GIVEN_NAMES) : ''),
  }));
  const deliverers = db
    .prepare(
      'SELECT deliver_id, site_id, store_id, deliver_name, deliver_mobile FROM deliverers ORDER BY deliver_id',
    )
    .all() as Deliverer[];

  // Building the indexes once after the rows are in is several times faster than keeping them up
  // to date row by row; they are taken from the schema as the migrations made them.
  const indexes = db
    .prepare(
      `SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL
       AND tbl_name IN ('orders', 'order_goods', 'order_log', 'order_package_traces')`,
    )
    .all() as { name: string; sql: string }[];
  for (const index of indexes) db.exec(`DROP INDEX "${index.name.replaceAll('"', '""')}"`);

  const orders = new BatchInsert(db, 'orders', ORDER_COLUMNS);
  const lines = new BatchInsert(db, 'order_goods', LINE_COLUMNS, [orders]);
  const logs = new BatchInsert(db, 'order_log', LOG_COLUMNS, [orders]);
  const forms = new BatchInsert(
    db,
    'order_forms',
    ['order_id', 'order_goods_id', 'site_id', 'form_data', 'create_time'],
    [orders],
  );
  const packages = new BatchInsert(
    db,
    'order_packages',
    [
      'package_id',
      'order_id',
      'site_id',
      'package_name',
      'delivery_type',
      'express_company_id',
      'express_company_name',
      'delivery_no',
      'delivery_time',
      'uid',
      'create_time',
    ],
    [orders],
  );
  const traces = new BatchInsert(
    db,
    'order_package_traces',
    ['package_id', 'trace_time', 'remark'],
    [packages],
  );
  const next = { order: 1, line: 1, pkg: 1, seq: 0 };

  const emit = (spec: OrderSpec): void => {
    const { siteId, store, type, status } = spec;
    const cashier = type === 5;
    const orderId = next.order++;
    next.seq++;
    const createTime = spec.createTime;
    const orderNo = `${localDate(createTime).replaceAll('-', '')}${String(next.seq).padStart(8, '0')}`;
    const paid = status !== 0 && status !== -1;
    const payTime = paid ? Math.min(now, createTime + (cashier ? rnd.int(5, 90) : rnd.int(20, 900))) : 0;
    const closeTime =
      status === -1 ? Math.min(now, createTime + (cashier ? 300 : spec.closedByShop ? 600 : 1800)) : 0;
    const member = spec.member;
    const buyer = member?.nickname ?? '散客';
    const companies = companiesBySite.get(siteId) ?? [];
    const street = rnd.pick(STREETS[store.store_id]);
    const withAddress = type === 1 || type === 3;
    // buyers live along the street, not all at one door
    const position = {
      latitude: Math.round((street.lat + (rnd.next() - 0.5) * 0.006) * 1e6) / 1e6,
      longitude: Math.round((street.lng + (rnd.next() - 0.5) * 0.006) * 1e6) / 1e6,
    };

    // times of the way the order went
    let deliveryTime = 0;
    let finishTime = 0;
    if (paid && status !== 1 && status !== 2) {
      if (cashier) finishTime = payTime;
      else if (type === 4) deliveryTime = Math.min(now, payTime + rnd.int(30, 600));
      else if (type !== 2) deliveryTime = Math.min(now, payTime + rnd.int(300, 3 * 3600));
      if (status === 10 && !cashier) {
        finishTime = Math.min(now, Math.max(deliveryTime, payTime) + rnd.int(600, 2 * 86400));
      }
    }

    // goods lines and money
    const lineRows = spec.lines.map((l) => {
      const price = l.present ? 0 : l.sku.price;
      return { ...l, price, goodsMoney: money(price * l.num), id: next.line++ };
    });
    const goodsMoney = money(lineRows.reduce((s, l) => s + l.goodsMoney, 0));
    const deliveryMoney = type === 1 ? (goodsMoney >= 99 ? 0 : 8) : type === 3 ? 5 : 0;
    const promotion = spec.promotion ? PROMOTIONS[spec.promotion] : undefined;
    const invoice = spec.invoice;
    const parts = {
      goods_money: goodsMoney,
      promotion_money: promotion ? money(goodsMoney * promotion.off) : 0,
      coupon_money: spec.coupon ?? 0,
      platform_coupon_total_money: spec.platformCoupon ?? 0,
      point_money: paid ? (spec.points ?? 0) : 0,
      adjust_money: spec.adjust ?? 0,
      delivery_money: deliveryMoney,
      invoice_delivery_money: invoice?.paper ? 5 : 0,
      balance_money: 0,
      is_invoice: invoice ? 1 : 0,
      invoice_rate: invoice ? (invoice.tax ? 13 : 6) : 0,
    };
    const before = orderFigures(parts);
    parts.balance_money =
      paid && spec.balance ? Math.min(spec.balance, Math.max(0, before.order_money - 1)) : 0;
    const figures = orderFigures(parts);

    // shipments of express orders: which lines went out in which package, and when
    const shipped = new Map<number, number>();
    const packageRows: { id: number; lines: number[]; logistics: boolean; time: number }[] = [];
    if (type === 1 && paid) {
      if (status === 1 && spec.partlyShipped && lineRows.length > 1) {
        packageRows.push({ id: next.pkg++, lines: [0], logistics: true, time: Math.min(now, payTime + 300) });
      } else if (status === 3 || status === 10) {
        const split = spec.secondPackageWithoutLogistics && lineRows.length > 1;
        const all = lineRows.map((_, i) => i);
        packageRows.push({
          id: next.pkg++,
          lines: split ? all.slice(0, -1) : all,
          logistics: true,
          time: deliveryTime,
        });
        if (split)
          packageRows.push({ id: next.pkg++, lines: all.slice(-1), logistics: false, time: deliveryTime });
      }
    }
    packageRows.forEach((p) => p.lines.forEach((i) => shipped.set(i, p.id)));

    const deliverer =
      type === 3 && (status === 3 || status === 10)
        ? rnd.pick(deliverers.filter((d) => d.store_id === store.store_id))
        : undefined;
    const verifyTotal =
      type === 4 && deliveryTime
        ? lineRows.reduce((s, l) => s + (l.sku.goods_class === 3 ? 0 : l.sku.verify_num * l.num), 0)
        : -1;
    const verified =
      verifyTotal < 0 ? 0 : status === 10 ? verifyTotal : Math.min(verifyTotal, spec.verified ?? 0);
    const payType = paid
      ? (spec.payType ??
        (cashier
          ? rnd.pick(['cash', 'wechatpay', 'alipay'] as const)
          : rnd.pick(['wechatpay', 'wechatpay', 'alipay', 'balance'] as const)))
      : '';
    const channel = rnd.pick(ONLINE_CHANNELS);
    const askTime =
      type === 2 || type === 3
        ? `${localDate(createTime + 86400 * (type === 2 ? 1 : 0))} ${rnd.pick(['10:00-12:00', '14:00-16:00', '18:00-20:00'])}`
        : '';
    const companyTitle = rnd.pick(COMPANY_TITLES);
    const invoiceTime = invoice?.issued && paid ? Math.min(now, payTime + rnd.int(600, 86400)) : 0;
    const invoiceCode = invoiceTime ? `0440${String(rnd.int(1000000, 9999999))}` : '';

    orders.add({
      order_id: orderId,
      order_no: orderNo,
      site_id: siteId,
      store_id: store.store_id,
      member_id: member?.member_id ?? 0,
      order_type: type,
      order_from: cashier ? 'cashier' : channel.order_from,
      order_from_name: cashier ? '收银台' : channel.order_from_name,
      order_scene: cashier ? 'cashier' : 'online',
      order_status: status,
      pay_status: paid ? 1 : 0,
      pay_type: payType,
      pay_type_name: payType ? PAY_TYPE_NAMES[payType] : '',
      goods_num: lineRows.reduce((s, l) => s + l.num, 0),
      goods_money: goodsMoney,
      delivery_money: deliveryMoney,
      adjust_money: parts.adjust_money,
      coupon_money: parts.coupon_money,
      platform_coupon_total_money: parts.platform_coupon_total_money,
      member_card_money: 0,
      promotion_money: parts.promotion_money,
      point_money: parts.point_money,
      balance_money: parts.balance_money,
      invoice_money: figures.invoice_money,
      invoice_delivery_money: parts.invoice_delivery_money,
      order_money: figures.order_money,
      pay_money: figures.pay_money,
      promotion_type: spec.promotion ?? '',
      promotion_type_name: promotion?.name ?? '',
      promotion_status_name: promotion?.status ?? '',
      is_enable_refund: paid ? 1 : 0,
      name: member && !cashier ? member.realName : '',
      mobile: member && !cashier ? member.mobile : '',
      province_id: withAddress ? store.province_id : 0,
      city_id: withAddress ? store.city_id : 0,
      district_id: withAddress ? store.district_id : 0,
      full_address: withAddress ? store.full_address : '',
      address: withAddress ? street.address : '',
      latitude: withAddress ? position.latitude : 0,
      longitude: withAddress ? position.longitude : 0,
      buyer_message: spec.buyerMessage ?? '',
      remark: spec.remark ?? '',
      deliver_id: deliverer?.deliver_id ?? 0,
      deliver_name: deliverer?.deliver_name ?? '',
      deliver_mobile: deliverer?.deliver_mobile ?? '',
      delivery_store_id: type === 2 ? store.store_id : 0,
      buyer_ask_delivery_time: askTime,
      create_time: createTime,
      pay_time: payTime,
      delivery_time: deliveryTime,
      sign_time: status === 10 && !cashier ? finishTime : 0,
      finish_time: finishTime,
      close_time: closeTime,
      is_invoice: invoice ? 1 : 0,
      invoice_type: invoice ? (invoice.paper ? 1 : 2) : 0,
      is_tax_invoice: invoice?.tax ? 1 : 0,
      invoice_title: invoice ? (invoice.company ? companyTitle : (member?.realName ?? '个人')) : '',
      invoice_title_type: invoice ? (invoice.company ? 2 : 1) : 0,
      taxpayer_number: invoice?.company ? `91330102MA2${String(rnd.int(100000, 999999))}X` : '',
      invoice_content: invoice ? rnd.pick(['商品明细', '日用品', '食品']) : '',
      invoice_full_address:
        invoice && !invoice.company
          ? `${store.full_address}${withAddress ? street.address : store.address}`
          : '',
      invoice_email: invoice && invoice.company ? 'finance@tovarin.example' : '',
      invoice_rate: parts.invoice_rate,
      invoice_status: invoiceTime ? 1 : 0,
      invoice_code: invoiceCode,
      invoice_remark: invoiceTime ? '已邮寄' : '',
      invoice_time: invoiceTime,
      auto_take_delivery_time:
        deliveryTime && (type === 1 || type === 4) ? deliveryTime + TAKE_DELIVERY_DAYS * 86400 : 0,
      is_extend_take_delivery: spec.extended ? 1 : 0,
      deliver_image: spec.proofImages && status === 10 && type === 3 ? 'images/goods/water.svg' : '',
      total_verify_num: verifyTotal,
      verify_num: verified,
    });

    lineRows.forEach((line, i) => {
      const sku = line.sku;
      let refund = { status: 0, no: '', type: 0, reason: '', apply: 0, real: 0, actionTime: 0, time: 0 };
      if (line.refund && paid && !line.present) {
        const actionTime = Math.max(payTime, Math.min(now - 60, payTime + rnd.int(600, 2 * 86400)));
        const finished = line.refund === 3 && now - actionTime > 600;
        const real = rnd.chance(0.8) ? line.goodsMoney : money(line.goodsMoney / 2);
        refund = {
          status: finished ? 3 : 1,
          no: `R${orderNo}${i + 1}`,
          type: sku.goods_class === 1 && rnd.chance(0.4) ? 2 : 1,
          reason: rnd.pick(['商品破损', '不想要了', '发错货', '未按约定时间送达']),
          apply: real,
          real: finished ? real : 0,
          actionTime,
          time: finished ? Math.min(now - 1, actionTime + rnd.int(300, 86400)) : 0,
        };
      }
      const lineShipped =
        type === 1 ? shipped.has(i) : type === 2 ? status === 10 : cashier ? paid : deliveryTime > 0;
      lines.add({
        order_goods_id: line.id,
        order_id: orderId,
        site_id: siteId,
        store_id: store.store_id,
        member_id: member?.member_id ?? 0,
        goods_id: sku.goods_id,
        sku_id: sku.sku_id,
        goods_name: sku.goods_name,
        sku_name: sku.sku_name,
        sku_image: sku.sku_image,
        sku_no: sku.sku_no,
        sku_spec_format: sku.sku_spec_format,
        goods_class: sku.goods_class,
        goods_class_name: sku.goods_class_name,
        price: line.price,
        cost_price: sku.cost_price,
        num: line.num,
        goods_money: line.goodsMoney,
        real_goods_money: line.goodsMoney,
        is_present: line.present ? 1 : 0,
        delivery_status: lineShipped ? 1 : 0,
        refund_status: refund.status,
        refund_status_name: refund.status ? REFUND_STATUS_NAMES[refund.status] : '',
        refund_no: refund.no,
        refund_type: refund.type,
        refund_reason: refund.reason,
        refund_apply_money: refund.apply,
        refund_real_money: refund.real,
        refund_action_time: refund.actionTime,
        refund_time: refund.time,
        shop_active_refund: 0,
        package_id: shipped.get(i) ?? 0,
      });
      if (line.form) {
        forms.add({
          order_id: orderId,
          order_goods_id: line.id,
          site_id: siteId,
          form_data: JSON.stringify(line.form),
          create_time: createTime,
        });
      }
    });
    if (spec.form) {
      forms.add({
        order_id: orderId,
        order_goods_id: 0,
        site_id: siteId,
        form_data: JSON.stringify(spec.form),
        create_time: createTime,
      });
    }

    // packages, their tracking and the log
    const entry = (action: string, way: number, who: string, after: number, time: number) =>
      logs.add({
        order_id: orderId,
        site_id: siteId,
        action,
        action_way: way,
        uid: 0,
        nick_name: who,
        order_status: after,
        order_status_name: orderStatusName(type, after),
        action_time: time,
      });
    if (cashier) entry('收银台开单', 2, '收银员', 0, createTime);
    else entry('买家下单', 1, buyer, 0, createTime);
    if (payTime) {
      const after = cashier ? 10 : type === 2 ? 2 : 1;
      entry(cashier ? '收银台收款' : '买家支付', cashier ? 2 : 1, cashier ? '收银员' : buyer, after, payTime);
    }
    const city = CITY_NAMES[store.city_id] ?? '杭州市';
    packageRows.forEach((p, k) => {
      const company = rnd.pick(companies);
      const no = p.logistics
        ? `${company.express_no}${String(rnd.int(100000000, 999999999))}${rnd.int(100, 999)}`
        : '';
      packages.add({
        package_id: p.id,
        order_id: orderId,
        site_id: siteId,
        package_name: `包裹${k + 1}`,
        delivery_type: p.logistics ? 1 : 0,
        express_company_id: p.logistics ? company.company_id : 0,
        express_company_name: p.logistics ? company.company_name : '',
        delivery_no: no,
        delivery_time: p.time,
        uid: 1,
        create_time: p.time,
      });
      if (p.logistics) {
        const courier = `1390000${String(p.id % 10000).padStart(4, '0')}`;
        for (const t of expressTraces(p.time, company.company_name, city, courier)) {
          traces.add({ package_id: p.id, trace_time: t.trace_time, remark: t.remark });
        }
      }
      const last = k === packageRows.length - 1 && shipped.size === lineRows.length;
      const goods = p.lines.reduce((s, i) => s + lineRows[i].num, 0);
      const how = p.logistics ? `${company.company_name} ${no}` : '无需物流';
      entry(`商家${last ? '' : '部分'}发货：${how}（${goods}件商品）`, 2, '商家', last ? 3 : 1, p.time);
    });
    if (deliverer) {
      entry(
        `商家指派配送员：${deliverer.deliver_name}（${deliverer.deliver_mobile}）`,
        2,
        '商家',
        3,
        deliveryTime,
      );
    }
    if (type === 4 && deliveryTime) entry('商家发货（虚拟商品）', 2, '商家', 3, deliveryTime);
    if (spec.extended && deliveryTime)
      entry('商家延长收货时间3天', 2, '商家', 3, Math.min(now, deliveryTime + 60));
    if (finishTime && !cashier) {
      const text: Record<number, [string, number, string]> = {
        1: ['买家确认收货', 1, buyer],
        2: ['门店确认买家已提货', 2, '商家'],
        3: ['配送员确认送达', 2, deliverer?.deliver_name ?? '配送员'],
        4: ['核销完成，订单完成', 3, '系统'],
      };
      const [action, way, who] = text[type];
      entry(action, way, who, 10, finishTime);
    }
    if (spec.remark)
      entry(
        `商家备注：${spec.remark}`,
        2,
        '商家',
        status,
        Math.min(now, Math.max(payTime, createTime) + 120),
      );
    if (invoiceTime) entry(`商家已开票，发票编号：${invoiceCode}`, 2, '商家', status, invoiceTime);
    if (closeTime) {
      if (spec.closedByShop) entry('商家关闭订单', 2, '商家', -1, closeTime);
      else entry('订单超时未支付，系统自动关闭', 3, '系统', -1, closeTime);
    }
  };

  const siteSkus = (siteId: number) => skus.filter((s) => s.site_id === siteId);
  const siteMembers = (siteId: number) => members.filter((m) => m.site_id === siteId && m.member_id > 0);

  // The fixed set of the demo store.
  const showcase = showcaseOrders(siteSkus(1), siteMembers(1), now);
  const site1Fixed = showcase.slice(0, Math.min(total, showcase.length));
  for (const spec of site1Fixed) emit(spec);
  const lastFixedOrderId = next.order - 1;

  const sites: [number, number][] = [
    [1, total - site1Fixed.length],
    [2, total > 0 ? Math.max(30, Math.round(total / 20)) : 0],
  ];
  const today = startOfLocalDay(now);
  const elapsed = now - today;
  const currentHour = new Date(now * 1000).getHours();
  for (const [siteId, siteTotal] of sites) {
    const stores = STORES.filter((s) => s.site_id === siteId);
    const all = siteSkus(siteId);
    const physical = all.filter((s) => s.goods_class === 1);
    const nonPhysical = all.filter((s) => s.goods_class !== 1);
    const buyers = siteMembers(siteId);
    const perDay = ordersPerDay(rnd, siteTotal, SEED_DAYS, Math.max(0.25, elapsed / 86400));

    for (let day = 0; day < SEED_DAYS; day++) {
      const dayStart = addLocalDays(today, day - (SEED_DAYS - 1));
      const isToday = day === SEED_DAYS - 1;
      for (let k = 0; k < perDay[day]; k++) {
        let createTime = dayStart + pickHour(rnd, isToday ? currentHour : 23) * 3600 + rnd.int(0, 3599);
        if (createTime > now) createTime = dayStart + rnd.int(0, Math.max(0, elapsed - 1));
        const ageDays = (now - createTime) / 86400;
        // Every other order of today goes to the first store, the one the demo account works in.
        const store = isToday && k % 2 === 0 ? stores[0] : pickWeighted(rnd, stores);
        const cashier = rnd.chance(0.45);
        const member = cashier && rnd.chance(0.6) ? undefined : rnd.pick(buyers);
        const type = cashier ? 5 : rnd.pick([1, 1, 1, 2, 2, 3, 3, 3, 4, 4]);
        const pool = type === 4 && nonPhysical.length > 0 ? nonPhysical : type === 5 ? all : physical;

        const chosen: Sku[] = [];
        const lineCount = type === 4 || rnd.chance(0.6) ? 1 : rnd.int(2, 3);
        while (chosen.length < Math.min(lineCount, pool.length)) {
          const sku = pickWeighted(rnd, pool);
          if (!chosen.some((l) => l.sku_id === sku.sku_id)) chosen.push(sku);
        }
        const specLines: LineSpec[] = chosen.map((sku) => ({
          sku,
          num: sku.goods_class === 1 ? rnd.int(1, 3) : 1,
        }));

        // Cashier sales are paid at once; a few bills are voided. Online orders: some stay unpaid.
        const unpaid = cashier ? rnd.chance(0.03) : rnd.chance(0.06);
        let status: number;
        if (unpaid) status = !cashier && ageDays < 1 ? 0 : -1;
        else if (cashier) status = 10;
        else if (ageDays > 3 || rnd.chance(0.3)) status = 10;
        else if (type === 2) status = 2;
        else status = rnd.chance(0.5) ? 1 : 3;
        const paid = status !== 0 && status !== -1;

        // A few paid lines carry a refund: most finished, some still waiting for the shop.
        if (paid && now - createTime > 3 * 3600 && rnd.chance(cashier ? 0.01 : 0.05)) {
          specLines[rnd.int(0, specLines.length - 1)].refund = rnd.chance(0.75) ? 3 : 1;
        }
        const spec: OrderSpec = { siteId, store, type, status, createTime, member, lines: specLines };
        if (!cashier) {
          if (type !== 4 && rnd.chance(0.05))
            specLines.push({ sku: rnd.pick(physical), num: 1, present: true });
          if (rnd.chance(0.08))
            spec.promotion = rnd.pick(['discount', 'discount', 'pintuan', 'blindbox'] as const);
          const goods = specLines.reduce((s, l) => s + (l.present ? 0 : l.sku.price * l.num), 0);
          if (goods >= 30 && rnd.chance(0.12)) spec.coupon = rnd.pick([5, 10]);
          if (goods >= 20 && rnd.chance(0.02)) spec.platformCoupon = 3;
          if (rnd.chance(0.05)) spec.points = rnd.int(1, 5);
          if (rnd.chance(0.08)) spec.balance = rnd.int(5, 30);
          if (goods >= 20 && rnd.chance(0.02)) spec.adjust = -rnd.int(1, 5);
          if (rnd.chance(0.07)) {
            spec.invoice = {
              paper: rnd.chance(0.4),
              company: rnd.chance(0.5),
              tax: rnd.chance(0.2),
              issued: status === 10 && rnd.chance(0.6),
            };
          }
          if (rnd.chance(0.1)) spec.form = rnd.pick(ORDER_FORMS);
          if (rnd.chance(0.03)) specLines[0].form = rnd.pick(LINE_FORMS);
          if (rnd.chance(0.15))
            spec.buyerMessage = rnd.pick(['请尽快送达', '放门口即可', '到了打电话', '不要辣']);
          if (paid && rnd.chance(0.05))
            spec.remark = rnd.pick(['老客户，优先配送', '已电话确认地址', '包装加固']);
          if (type === 1 && status === 1 && specLines.length > 1 && rnd.chance(0.2))
            spec.partlyShipped = true;
          if (type === 3 && status === 10 && rnd.chance(0.5)) spec.proofImages = true;
          if (type === 4 && status === 3) spec.verified = rnd.int(0, 1);
        }
        emit(spec);
      }
    }
  }
  for (const batch of [orders, lines, logs, forms, packages, traces]) batch.flush();
  for (const index of indexes) db.exec(index.sql);

  // Members' totals and goods sales follow the orders.
  db.exec(`UPDATE members SET order_money = t.money, order_num = t.num
    FROM (SELECT member_id, ROUND(SUM(pay_money), 2) AS money, COUNT(*) AS num FROM orders
          WHERE pay_status = 1 GROUP BY member_id) AS t
    WHERE t.member_id = members.member_id`);
  db.exec(`UPDATE goods_sku SET sale_num = t.n
    FROM (SELECT sku_id, SUM(num) AS n FROM order_goods GROUP BY sku_id) AS t WHERE t.sku_id = goods_sku.sku_id`);
  db.exec(
    `UPDATE goods SET sale_num = COALESCE((SELECT SUM(sale_num) FROM goods_sku s WHERE s.goods_id = goods.goods_id), 0)`,
  );
  return lastFixedOrderId;
}

function seedExpress(
  db: Database,
  created: number,
): Map<number, { company_id: number; company_name: string; express_no: string }[]> {
  const sites = db.prepare('SELECT site_id FROM sites ORDER BY site_id').all() as { site_id: number }[];
  const insertCompany = db.prepare(
    'INSERT INTO express_companies (site_id, company_name, express_no, sort, create_time) VALUES (?, ?, ?, ?, ?)',
  );
  const insertTemplate =
    db.prepare(`INSERT INTO express_templates (site_id, template_name, fee_type, is_default,
    snum, sprice, xnum, xprice, create_time, modify_time) VALUES (@site_id, @template_name, @fee_type, @is_default,
    @snum, @sprice, @xnum, @xprice, @create_time, @create_time)`);
  const bySite = new Map<number, { company_id: number; company_name: string; express_no: string }[]>();
  for (const { site_id } of sites) {
    const list = EXPRESS_COMPANIES.slice(0, site_id === 1 ? EXPRESS_COMPANIES.length : 3).map(
      ([company_name, express_no], i) => ({
        company_id: Number(
          insertCompany.run(site_id, company_name, express_no, i + 1, created).lastInsertRowid,
        ),
        company_name,
        express_no,
      }),
    );
    bySite.set(site_id, list);
    for (const t of EXPRESS_TEMPLATES) insertTemplate.run({ ...t, site_id, create_time: created });
  }
  return bySite;
}

/** The demo store's fixed orders: each type in each of its statuses, with the cases worth seeing. */
function showcaseOrders(skus: Sku[], members: Member[], now: number): OrderSpec[] {
  const store = STORES[0];
  const sku = (goodsId: number, n = 0) => skus.filter((s) => s.goods_id === goodsId)[n] ?? skus[0];
  const member = (i: number) => members[i % members.length];
  const ago = (minutes: number) => now - minutes * 60;
  const base = { siteId: 1, store };
  const specs: Omit<OrderSpec, 'siteId' | 'store'>[] = [
    // express orders
    {
      type: 1,
      status: 0,
      createTime: ago(8),
      member: member(0),
      lines: [{ sku: sku(3), num: 2 }],
      adjust: -2.5,
      coupon: 5,
      invoice: { paper: false, company: true, tax: false, issued: false },
      buyerMessage: '周末也可以送货',
    },
    { type: 1, status: 0, createTime: ago(25), member: member(1), lines: [{ sku: sku(2), num: 1 }] },
    {
      type: 1,
      status: 1,
      createTime: ago(70),
      member: member(2),
      lines: [
        { sku: sku(6, 0), num: 1, form: LINE_FORMS[0] },
        { sku: sku(6, 1), num: 2 },
        { sku: sku(5), num: 1, present: true },
      ],
      form: ORDER_FORMS[0],
      invoice: { paper: true, company: false, tax: false, issued: false },
      promotion: 'discount',
    },
    {
      type: 1,
      status: 1,
      createTime: ago(130),
      member: member(3),
      lines: [
        { sku: sku(4), num: 1 },
        { sku: sku(3, 1), num: 1 },
      ],
      partlyShipped: true,
      remark: '先发有货的商品',
    },
    {
      type: 1,
      status: 1,
      createTime: ago(6 * 60),
      member: member(4),
      lines: [
        { sku: sku(2), num: 2, refund: 1 },
        { sku: sku(5), num: 3 },
      ],
    },
    {
      type: 1,
      status: 3,
      createTime: ago(20 * 60),
      member: member(5),
      lines: [
        { sku: sku(1, 1), num: 1 },
        { sku: sku(5), num: 2 },
      ],
      secondPackageWithoutLogistics: true,
      balance: 20,
    },
    {
      type: 1,
      status: 3,
      createTime: ago(2 * 24 * 60),
      member: member(6),
      lines: [{ sku: sku(3), num: 1 }],
      extended: true,
    },
    {
      type: 1,
      status: 10,
      createTime: ago(4 * 24 * 60),
      member: member(7),
      lines: [
        { sku: sku(1, 1), num: 1, refund: 3 },
        { sku: sku(6), num: 1 },
      ],
      points: 3,
      balance: 15,
      platformCoupon: 3,
      promotion: 'pintuan',
      invoice: { paper: false, company: true, tax: true, issued: true },
    },
    {
      type: 1,
      status: -1,
      createTime: ago(3 * 60),
      member: member(8),
      lines: [{ sku: sku(4), num: 1 }],
      closedByShop: true,
    },
    // pickup orders
    { type: 2, status: 0, createTime: ago(12), member: member(9), lines: [{ sku: sku(6), num: 1 }] },
    {
      type: 2,
      status: 2,
      createTime: ago(45),
      member: member(10),
      lines: [{ sku: sku(1), num: 2 }],
      form: ORDER_FORMS[2],
    },
    {
      type: 2,
      status: 2,
      createTime: ago(3 * 60),
      member: member(11),
      lines: [
        { sku: sku(3), num: 1 },
        { sku: sku(5), num: 1 },
      ],
      invoice: { paper: false, company: false, tax: false, issued: false },
    },
    { type: 2, status: 10, createTime: ago(26 * 60), member: member(12), lines: [{ sku: sku(2), num: 1 }] },
    { type: 2, status: -1, createTime: ago(5 * 60), member: member(13), lines: [{ sku: sku(1), num: 1 }] },
    // local-delivery orders
    {
      type: 3,
      status: 0,
      createTime: ago(5),
      member: member(14),
      lines: [{ sku: sku(1), num: 2 }],
      adjust: 3,
    },
    {
      type: 3,
      status: 1,
      createTime: ago(18),
      member: member(15),
      lines: [
        { sku: sku(1), num: 3 },
        { sku: sku(2), num: 1 },
      ],
      buyerMessage: '到了打电话',
    },
    {
      type: 3,
      status: 1,
      createTime: ago(40),
      member: member(16),
      lines: [
        { sku: sku(1, 1), num: 1, refund: 1 },
        { sku: sku(5), num: 1 },
      ],
    },
    {
      type: 3,
      status: 1,
      createTime: ago(55),
      member: member(17),
      lines: [{ sku: sku(6, 1), num: 2 }],
      form: ORDER_FORMS[1],
    },
    { type: 3, status: 3, createTime: ago(90), member: member(18), lines: [{ sku: sku(1), num: 4 }] },
    {
      type: 3,
      status: 10,
      createTime: ago(28 * 60),
      member: member(19),
      lines: [{ sku: sku(2), num: 2 }],
      proofImages: true,
      remark: '已送到前台',
    },
    { type: 3, status: -1, createTime: ago(4 * 60), member: member(20), lines: [{ sku: sku(1), num: 1 }] },
    // virtual orders
    { type: 4, status: 0, createTime: ago(15), member: member(21), lines: [{ sku: sku(8), num: 1 }] },
    { type: 4, status: 1, createTime: ago(35), member: member(22), lines: [{ sku: sku(11), num: 1 }] },
    { type: 4, status: 3, createTime: ago(3 * 60), member: member(23), lines: [{ sku: sku(9), num: 1 }] },
    {
      type: 4,
      status: 3,
      createTime: ago(26 * 60),
      member: member(24),
      lines: [{ sku: sku(11), num: 1 }],
      verified: 3,
      invoice: { paper: false, company: false, tax: false, issued: false },
    },
    {
      type: 4,
      status: 10,
      createTime: ago(3 * 24 * 60),
      member: member(25),
      lines: [{ sku: sku(7), num: 2 }],
    },
    {
      type: 4,
      status: 10,
      createTime: ago(30 * 60),
      member: member(26),
      lines: [{ sku: sku(12), num: 1 }],
      promotion: 'blindbox',
    },
    { type: 4, status: -1, createTime: ago(6 * 60), member: member(27), lines: [{ sku: sku(10), num: 1 }] },
  ];
  return specs.map((s) => ({ ...base, ...s }));
}
