import type { Database } from 'better-sqlite3';
import type { SeededRandom } from '../../lib/random.js';
import { addLocalDays, startOfLocalDay } from '../../lib/time.js';
import { GIVEN_NAMES, GOODS, STORES, SURNAMES } from './catalog.js';
import { seedExpress } from './order-express.js';
import { showcaseOrders } from './order-showcase.js';
import {
  LINE_FORMS,
  ORDER_FORMS,
  type Deliverer,
  type LineSpec,
  type Member,
  type OrderSpec,
  type Sku,
} from './order-specs.js';
import { createOrderWriter } from './order-writer.js';

/** Days of order history, today included. */
export const SEED_DAYS = 60;
/** Orders of the demo shop placed today, at the least. */
const TODAY_MIN_ORDERS = 12;

// Relative weight of each hour of the day for order times: quiet nights, busy lunch and evening.
const HOUR_WEIGHTS = [1, 0.5, 0.3, 0.2, 0.2, 0.4, 1, 3, 5, 6, 7, 8, 9, 7, 6, 6, 7, 9, 10, 9, 7, 5, 3, 2];

/**
 * Draws an hour from 0 to `lastHour` inclusive. The draw is scaled to the sum of the weights and
 * each weight is subtracted until the rest turns negative. With `lastHour` 2 the weights 1, 0.5
 * and 0.3 add up to 1.8; a draw of 0.9 becomes 1.62, then 0.62, 0.12 and -0.18, which gives hour
 * 2.
 */
function pickHour(rnd: SeededRandom, lastHour: number): number {
  const weights = HOUR_WEIGHTS.slice(0, lastHour + 1);
  let r = rnd.next() * weights.reduce((s, w) => s + w, 0);
  for (let h = 0; h < weights.length; h++) {
    r -= weights[h];
    if (r < 0) return h;
  }
  // Reached only when floating-point rounding leaves the rest at zero or just above it after the
  // last weight.
  return lastHour;
}

/**
 * The same subtraction as in `pickHour`, over items that carry their own weight. The list must not
 * be empty, and weights should be positive, because an item of weight 0 cannot turn the rest
 * negative.
 */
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
  // Each day weighs between 0.7 and 1.3, so neighbouring days differ. The last entry is today,
  // scaled down by `todayShare`.
  const weights = Array.from(
    { length: days },
    (_, i) => (0.7 + rnd.next() * 0.6) * (i === days - 1 ? todayShare : 1),
  );
  const sum = weights.reduce((s, w) => s + w, 0);
  // Rounding down never hands out more than `total`; the few orders left over are dealt with next.
  const counts = weights.map((w) => Math.floor((total * w) / sum));
  let left = total - counts.reduce((s, c) => s + c, 0);
  // Gives the leftovers out one per day, starting with today and walking backwards. With weights
  // 1, 1 and 0.5 and a total of 11, the floors are 4, 4 and 2, and the one left makes today 3.
  for (let i = days - 1; left > 0; i = (i - 1 + days) % days, left--) counts[i]++;
  // Today always has several orders, early in the morning too; they are taken from the busiest days.
  const wanted = Math.min(TODAY_MIN_ORDERS, total);
  while (counts[days - 1] < wanted) {
    // Looks at every day but today. The strict comparison makes the earliest day win a tie.
    const busiest = counts.slice(0, -1).reduce((best, c, i) => (c > counts[best] ? i : best), 0);
    // No other day has an order left to give, so the loop could not make progress.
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
  // to date row by row; they are taken from the schema as the migrations made them. The index of the
  // lines by order stays: the search triggers read an order's lines through it on every write (the
  // orders come in id order, so it grows at its end).
  const indexes = db
    .prepare(
      `SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL
       AND tbl_name IN ('orders', 'order_goods', 'order_log', 'order_package_traces')
       AND name <> 'order_goods_order'`,
    )
    .all() as { name: string; sql: string }[];
  for (const index of indexes) db.exec(`DROP INDEX "${index.name.replaceAll('"', '""')}"`);
  const writer = createOrderWriter(db, rnd, now, companiesBySite, deliverers);
  const emit = writer.emit;

  const siteSkus = (siteId: number) => skus.filter((s) => s.site_id === siteId);
  const siteMembers = (siteId: number) => members.filter((m) => m.site_id === siteId && m.member_id > 0);

  // The fixed set of the demo store.
  const showcase = showcaseOrders(siteSkus(1), siteMembers(1), now);
  const site1Fixed = showcase.slice(0, Math.min(total, showcase.length));
  for (const spec of site1Fixed) emit(spec);
  const lastFixedOrderId = writer.lastOrderId();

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
  writer.flush();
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
