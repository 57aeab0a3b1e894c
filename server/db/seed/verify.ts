import type { Database } from 'better-sqlite3';
import { yuan } from '../../lib/money.js';
import { SeededRandom } from '../../lib/random.js';
import { VERIFY_TYPE_NAMES } from '../../plugins/app/verification/verify-repository.js';

/**
 * Goods-card codes of the demo shop with fixed texts, so demos and tests can type them: each in
 * one state the desk must handle.
 */
export const DEMO_CARD_CODES = {
  /** 10 uses, 3 made, any store of the shop */
  partly: '800100200301',
  /** one use, none made, the demo store */
  fresh: '800100200302',
  /** every use made */
  usedUp: '800100200303',
  /** expired yesterday */
  expired: '800100200304',
  /** belongs to another store of the shop */
  otherStore: '800100200305',
  /** belongs to another shop */
  otherShop: '800100200306',
  /** unlimited uses */
  unlimited: '800100200307',
} as const;

const VERIFIERS = ['demo', 'clerk', '王师傅'];

/**
 * Verification codes of pickup orders (one a pickup order: used once picked up) and of goods cards,
 * with the records of the uses already made. Runs after the orders, inside the seed's transaction.
 */
export function seedVerify(db: Database, now: number): void {
  const rnd = new SeededRandom(20240901);
  const insertCode = db.prepare(`INSERT INTO verify_codes (site_id, store_id, verify_code, verify_type,
    verify_type_name, order_id, member_id, goods_id, sku_id, item_array, remark_array, verify_total_count,
    verify_use_num, is_verify, sold_time, expire_time, create_time) VALUES (@site_id, @store_id, @verify_code,
    @verify_type, @verify_type_name, @order_id, @member_id, @goods_id, @sku_id, @item_array, @remark_array,
    @verify_total_count, @verify_use_num, @is_verify, @sold_time, @expire_time, @create_time)`);
  const insertRecord =
    db.prepare(`INSERT INTO verify_records (verify_id, site_id, store_id, verify_code, verify_type,
    verify_type_name, item_array, verifier_id, verifier_name, verify_num, verify_time) VALUES (@verify_id, @site_id,
    @store_id, @verify_code, @verify_type, @verify_type_name, @item_array, 0, @verifier_name, @verify_num, @verify_time)`);
  // The fixed demo codes are reserved before any code is drawn, so a random code cannot take one
  // of them.
  const used = new Set<string>(Object.values(DEMO_CARD_CODES));
  const newCode = () => {
    for (;;) {
      // A first digit from 1 to 9 plus eleven padded digits gives 12 characters with no leading
      // zero: 4 and 123 become 400000000123.
      const code = `${rnd.int(1, 9)}${String(rnd.int(0, 99999999999)).padStart(11, '0')}`;
      if (!used.has(code)) {
        used.add(code);
        return code;
      }
    }
  };

  type Code = {
    site_id: number;
    store_id: number;
    verify_code: string;
    verify_type: string;
    order_id?: number;
    member_id?: number;
    goods_id?: number;
    sku_id?: number;
    items: unknown[];
    remarks: { title: string; value: string }[];
    /**
     * 0 means unlimited uses.
     */
    total: number;
    /**
     * Times of the uses already made, oldest first, since the position in the list becomes the
     * record's verify_num.
     */
    uses: number[];
    expire_time?: number;
    sold_time: number;
  };
  const add = (c: Code) => {
    const itemArray = JSON.stringify(c.items);
    // is_verify turns 1 when a limited code has no uses left (1 of 1, but not 3 of 10); an
    // unlimited code, with total 0, gets it from its first use. Ids that were not given, and a
    // missing expiry, are stored as 0.
    const row = {
      site_id: c.site_id,
      store_id: c.store_id,
      verify_code: c.verify_code,
      verify_type: c.verify_type,
      verify_type_name: VERIFY_TYPE_NAMES[c.verify_type],
      order_id: c.order_id ?? 0,
      member_id: c.member_id ?? 0,
      goods_id: c.goods_id ?? 0,
      sku_id: c.sku_id ?? 0,
      item_array: itemArray,
      remark_array: JSON.stringify(c.remarks),
      verify_total_count: c.total,
      verify_use_num: c.uses.length,
      is_verify: (c.total > 0 && c.uses.length >= c.total) || (c.total === 0 && c.uses.length > 0) ? 1 : 0,
      sold_time: c.sold_time,
      expire_time: c.expire_time ?? 0,
      create_time: c.sold_time,
    };
    // The code goes in first because its records need the new row id.
    const verify_id = Number(insertCode.run(row).lastInsertRowid);
    // A code with store 0 has no store of its own, so its uses are recorded at store 1. Names
    // rotate with the id: for verify_id 7 the first use gets index 7 % 3 = 1, "clerk", and the
    // next one index 2.
    c.uses.forEach((time, i) =>
      insertRecord.run({
        verify_id,
        site_id: c.site_id,
        store_id: c.store_id || 1,
        verify_code: c.verify_code,
        verify_type: c.verify_type,
        verify_type_name: row.verify_type_name,
        item_array: itemArray,
        verifier_name: VERIFIERS[(verify_id + i) % VERIFIERS.length],
        verify_num: i + 1,
        verify_time: time,
      }),
    );
  };

  // pickup orders: awaiting pickup (2) have an unused code, picked up (10) a used one
  const pickups = db
    .prepare(
      `SELECT order_id, site_id, store_id, order_no, name, mobile, order_status, pay_time, finish_time FROM orders
       WHERE order_type = 2 AND order_status IN (2, 10) ORDER BY order_id`,
    )
    .all() as {
    order_id: number;
    site_id: number;
    store_id: number;
    order_no: string;
    name: string;
    mobile: string;
    order_status: number;
    pay_time: number;
    finish_time: number;
  }[];
  // The aliases give order lines the same img, name, num and price keys that the card items have.
  const linesOf = db.prepare(
    'SELECT sku_image AS img, sku_name AS name, num, price FROM order_goods WHERE order_id = ? ORDER BY order_goods_id',
  );
  for (const o of pickups) {
    const items = (
      linesOf.all(o.order_id) as { img: string; name: string; num: number; price: number }[]
    ).map((l) => ({ ...l, price: yuan(l.price) }));
    // A picked-up order without a finish time falls back to its payment time, so its single use
    // still has a date.
    add({
      site_id: o.site_id,
      store_id: o.store_id,
      verify_code: newCode(),
      verify_type: 'pickup',
      order_id: o.order_id,
      items,
      remarks: [
        { title: '订单编号', value: o.order_no },
        { title: '提货人', value: o.name },
        { title: '联系电话', value: o.mobile },
      ],
      total: 1,
      uses: o.order_status === 10 ? [o.finish_time || o.pay_time] : [],
      sold_time: o.pay_time,
    });
  }

  // goods cards: the water tickets (10 uses) and the cleaning service (one use)
  const card = (goodsId: number) =>
    db
      .prepare(
        `SELECT g.goods_id, g.site_id, g.goods_name, g.goods_image, k.sku_id, k.price FROM goods g
         JOIN goods_sku k ON k.goods_id = g.goods_id WHERE g.goods_id = ? ORDER BY k.sku_id LIMIT 1`,
      )
      .get(goodsId) as
      | {
          goods_id: number;
          site_id: number;
          goods_name: string;
          goods_image: string;
          sku_id: number;
          price: number;
        }
      | undefined;
  const water = card(11);
  const cleaning = card(12);
  const coffee = db
    .prepare(
      'SELECT g.goods_id, g.goods_name, g.goods_image FROM goods g WHERE g.site_id = 2 ORDER BY g.goods_id LIMIT 1',
    )
    .get() as { goods_id: number; goods_name: string; goods_image: string } | undefined;
  const members = db
    .prepare('SELECT member_id, nickname FROM members WHERE site_id = 1 ORDER BY member_id')
    .all() as {
    member_id: number;
    nickname: string;
  }[];
  // Without both goods or any member no card is written, not even the other shop's; the pickup
  // codes above are already in place. An empty member list would also break the modulo that picks
  // a holder.
  if (!water || !cleaning || members.length === 0) return;
  const item = (g: { goods_name: string; goods_image: string; price?: number }, num: number) => ({
    img: g.goods_image,
    name: g.goods_name,
    num,
    price: yuan(g.price ?? 0),
  });
  const day = 86400;
  // Defaults describe a card of store 1, sold 40 days ago, without expiry. `extra` is spread last,
  // so whatever it names replaces the default entirely.
  const cardCode = (
    code: string,
    g: NonNullable<typeof water>,
    total: number,
    uses: number[],
    memberIndex: number,
    extra: Partial<Code> = {},
  ) => {
    // The index wraps around, so a short member list still yields a holder: with 5 members, index
    // 7 picks the third.
    const m = members[memberIndex % members.length];
    add({
      site_id: 1,
      store_id: 1,
      verify_code: code,
      verify_type: 'cardgoods',
      goods_id: g.goods_id,
      sku_id: g.sku_id,
      member_id: m.member_id,
      items: [item(g, 1)],
      remarks: [
        { title: '持卡会员', value: m.nickname },
        { title: '卡项名称', value: g.goods_name },
      ],
      total,
      uses,
      sold_time: now - 40 * day,
      ...extra,
    });
  };
  cardCode(DEMO_CARD_CODES.partly, water, 10, [now - 20 * day, now - 12 * day, now - 3 * day], 0, {
    store_id: 0,
  });
  cardCode(DEMO_CARD_CODES.fresh, cleaning, 1, [], 1, { expire_time: now + 90 * day });
  cardCode(DEMO_CARD_CODES.usedUp, cleaning, 1, [now - 6 * day], 2);
  // The one use, 35 days ago, lies between the sale 40 days ago and the expiry, so the history
  // stays plausible.
  cardCode(DEMO_CARD_CODES.expired, water, 10, [now - 35 * day], 3, { expire_time: now - day });
  cardCode(DEMO_CARD_CODES.otherStore, water, 10, [], 4, { store_id: 2 });
  // These remarks replace the default holder and card name lines instead of adding to them.
  cardCode(DEMO_CARD_CODES.unlimited, water, 0, [now - 2 * day], 5, {
    remarks: [{ title: '使用说明', value: '不限次数' }],
  });
  // more cards of the demo store, some partly used
  for (let i = 0; i < 12; i++) {
    // i = 0, 3, 6 and 9 give cleaning cards, the other eight water cards.
    const g = i % 3 === 0 ? cleaning : water;
    const total = g === cleaning ? 1 : 10;
    // A water card gets at most 6 of its 10 uses, so it always has some left, while a cleaning
    // card may be used up.
    const count = rnd.int(0, total === 1 ? 1 : 6);
    // Uses start about 30 days back and follow every 4 days: k = 5 falls about 10 days ago. The
    // random shift stays under half a day, so they remain in order, after the sale and in the
    // past.
    const uses = Array.from({ length: count }, (_, k) => now - (30 - k * 4) * day - rnd.int(0, 40000));
    // Holders continue from index 6, after the six fixed cards that took 0 to 5.
    cardCode(newCode(), g, total, uses, 6 + i, { expire_time: now + rnd.int(30, 365) * day });
  }
  // If site 2 has no goods, only this card is left out. Its query reads no price, so the item
  // shows "0.00".
  if (coffee) {
    add({
      site_id: 2,
      store_id: 4,
      verify_code: DEMO_CARD_CODES.otherShop,
      verify_type: 'cardgoods',
      goods_id: coffee.goods_id,
      items: [item(coffee, 1)],
      remarks: [],
      total: 5,
      uses: [],
      sold_time: now - 5 * day,
    });
  }
}
