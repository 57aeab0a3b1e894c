/*
 * Builds a fixed list of order specs for shop 1 without touching the database or drawing random
 * values: the same skus, members and `now` give the same orders. Small helpers look up a sku or
 * member and turn an age into a timestamp, the list combines them by order type, and the last step
 * adds shop and store to each entry. A spec holds only the choices; amounts and later times are
 * left to whoever turns it into rows.
 */
import { STORES } from './catalog.js';
import { LINE_FORMS, ORDER_FORMS, type Member, type OrderSpec, type Sku } from './order-specs.js';

/** The demo store's fixed orders: each type in each of its statuses, with the cases worth seeing. */
export function showcaseOrders(skus: Sku[], members: Member[], now: number): OrderSpec[] {
  // All showcase orders share this one store, so the first entry of STORES has to belong to shop
  // 1.
  const store = STORES[0];
  // `n` picks among the variants of one goods, so sku(3, 1) is the second sku of goods 3, in the
  // order of `skus`. An unknown goods or variant falls back to the first sku instead of failing,
  // which keeps the seed running but can put an unrelated item into the order.
  const sku = (goodsId: number, n = 0) => skus.filter((s) => s.goods_id === goodsId)[n] ?? skus[0];
  // Wraps around when there are fewer members than orders: with 10 members, member(27) is the one
  // at index 7. An empty list gives undefined, which OrderSpec allows.
  const member = (i: number) => members[i % members.length];
  // Timestamps are in seconds: ago(20 * 60) is 20 hours, or 72000 seconds, before `now`.
  const ago = (minutes: number) => now - minutes * 60;
  const base = { siteId: 1, store };
  // Ages are chosen to fit the status, because the other times follow from them: orders of status
  // 0 are at most 25 minutes old, those of status 10 at least 26 hours. Goods 1 to 6 appear in
  // types 1 to 3 and goods 7 to 12 in type 4, so a new entry should keep to the goods of its type.
  // The flags partlyShipped and secondPackageWithoutLogistics single out the first or last line
  // and need an order with several lines. Each entry uses its own member index, 0 to 27.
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
  // The Omit type above keeps entries from naming a shop or store of their own, so the spread
  // can't override `base`. The result keeps the listed order, grouped by type and not sorted by
  // time.
  return specs.map((s) => ({ ...base, ...s }));
}
