import type { Database } from 'better-sqlite3';
import { money } from '../../lib/money.js';
import { SeededRandom } from '../../lib/random.js';
import { addLocalDays, startOfLocalDay } from '../../lib/time.js';
import { DELIVERERS, GOODS, STORES } from './catalog.js';
import { SEED_DAYS } from './orders.js';

const SEED = 20240710;

/** Events per day of the demo shop (the second shop gets about a fifth): [kind, least, most]. */
const DAILY: [string, number, number][] = [
  ['visit', 25, 60],
  ['goods_visit', 40, 110],
  ['collect', 0, 4],
  ['cart', 4, 16],
  ['recharge', 0, 4],
  ['member_card', 0, 2],
  ['giftcard', 0, 1],
  ['withdraw', 0, 2],
  ['coupon', 1, 6],
];

const MONEY: Record<string, [number, number]> = {
  recharge: [50, 1000],
  member_card: [99, 399],
  giftcard: [100, 500],
  withdraw: [20, 300],
};

/** Water-ticket SKUs a deliverer brings back. */
const TICKETS = ['桶装水水票 10张', '桶装饮用水 18.9L 空桶', '矿泉水水票 5张'];

/**
 * The shop events behind the visit, goods, member and transaction figures, the water tickets the
 * deliverers took back, and the shop's order configuration. Spread over the seeded history with
 * a fixed-seed generator; the quiet third store gets none of the store events, so its figures
 * show the empty case.
 */
export function seedStats(db: Database, now: number): void {
  const rnd = new SeededRandom(SEED);
  const today = startOfLocalDay(now);
  const insertEvent = db.prepare(`INSERT INTO shop_events (site_id, store_id, member_id, goods_id, kind, num,
    money, event_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertBack =
    db.prepare(`INSERT INTO deliver_ticket_backs (site_id, store_id, deliver_id, sku_name, num,
    back_time) VALUES (?, ?, ?, ?, ?, ?)`);
  const membersOf = (siteId: number) =>
    (
      db.prepare('SELECT member_id FROM members WHERE site_id = ?').all(siteId) as { member_id: number }[]
    ).map((m) => m.member_id);

  for (const siteId of [1, 2]) {
    const members = membersOf(siteId);
    const goods = GOODS.filter((g) => g.site_id === siteId).map((g) => g.goods_id);
    const stores = STORES.filter((s) => s.site_id === siteId && s.status === 1).map((s) => s.store_id);
    const share = siteId === 1 ? 1 : 0.2;
    for (let d = SEED_DAYS - 1; d >= 0; d--) {
      const dayStart = addLocalDays(today, -d);
      // today only up to now, so no event lies in the future
      const span = d === 0 ? Math.max(1, now - dayStart) : 86400;
      for (const [kind, least, most] of DAILY) {
        const count = Math.round(rnd.int(least, most) * share);
        for (let i = 0; i < count; i++) {
          const range = MONEY[kind];
          insertEvent.run(
            siteId,
            rnd.pick(stores),
            rnd.chance(kind === 'visit' ? 0.6 : 0.9) ? rnd.pick(members) : 0,
            kind === 'goods_visit' || kind === 'collect' || kind === 'cart' ? rnd.pick(goods) : 0,
            kind,
            kind === 'cart' ? rnd.int(1, 3) : 1,
            range ? money(rnd.int(range[0] * 100, range[1] * 100) / 100) : 0,
            dayStart + rnd.int(0, span - 1),
          );
        }
      }
      for (const deliverer of DELIVERERS.filter((x) => x.site_id === siteId && x.store_id !== 3)) {
        if (!rnd.chance(0.7)) continue;
        for (let i = rnd.int(1, 2); i > 0; i--) {
          insertBack.run(
            siteId,
            deliverer.store_id,
            deliverer.deliver_id,
            rnd.pick(TICKETS),
            rnd.int(1, 6),
            dayStart + rnd.int(0, span - 1),
          );
        }
      }
    }
  }

  db.prepare(
    `INSERT INTO order_configs (site_id, balance_show, auto_close, auto_take_delivery, auto_complete,
    after_sales_time, invoice_status, invoice_rate, invoice_money, invoice_content, invoice_type, evaluate_status,
    evaluate_show, evaluate_audit, update_time) VALUES (1, 1, 30, 7, 7, 15, 1, 6, 10, ?, ?, 1, 1, 0, ?)`,
  ).run(JSON.stringify(['商品明细', '办公用品', '食品']), JSON.stringify([1, 2]), now);
}
