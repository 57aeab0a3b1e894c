/*
 * Gives the demo data refunds in many states, in one transaction. Refunds already marked on order
 * lines first get the claim, shipment and log rows they lack, written directly to the tables. Then
 * each scenario takes a fitting line, or an order made for it, and plays its steps through the
 * refunds repository as buyer, shop or platform. Steps run in sequence with times that don't go
 * backwards, and one the repository rejects throws and undoes the whole seed. Refund totals of the
 * orders are summed up last, when the lines have their final amounts.
 */
import type { Database } from 'better-sqlite3';
import { money } from '../../lib/money.js';
import { localDateCompact, nowSeconds } from '../../lib/time.js';
import {
  createRefundsRepository,
  type DecisionResult,
  type RefundAgent,
  type RefundScope,
} from '../../plugins/app/refunds/refunds-repository.js';
import {
  RefundMoneyType,
  RefundStatus,
  RefundType,
  refundStatusName,
} from '../../plugins/app/refunds/refund-transitions.js';

/** What happens to one seeded refund, in order. */
type Step =
  | {
      do: 'apply';
      type: number;
      reason: string;
      remark?: string;
      images?: boolean;
      /**
       * Points the buyer asks to have counted in the claim, passed on as `use_point`; left out
       * means 0.
       */
      points?: number;
      /**
       * Also claims the order's delivery fee, up to 8.
       */
      deliveryFee?: boolean;
    }
  | { do: 'agree' }
  | { do: 'refuse'; reason: string }
  | { do: 'ship'; carrier: string; no: string; remark?: string }
  | { do: 'receive'; stock: 0 | 1 }
  | { do: 'transfer'; way: number; remark?: string; share?: number }
  | { do: 'close'; by: 'shop' | 'platform' | 'buyer' }
  | { do: 'active'; way: number; state: 'PARTIAL_REFUND' | 'REFUND_COMPLETE'; share: number; remark: string };

/**
 * One refund story for a given store. The shop and store select the order and also form the scope
 * in which the shop's decisions are made.
 */
interface Scenario {
  site_id: number;
  store_id: number;
  /** A return needs goods that were sent and arrived. */
  needs: 'return' | 'any';
  /**
   * Played in this order, each from the state the one before left. A sequence the repository
   * doesn't allow stops the seed, so check the refund transitions when changing one.
   */
  steps: Step[];
}

const RETURN = RefundType.RETURN_AND_REFUND;
const ONLY = RefundType.REFUND_ONLY;

/** Refunds in every state, refund only and return and refund, decided by buyer, shop and platform. */
const SCENARIOS: Scenario[] = [
  // waiting for the shop
  {
    site_id: 1,
    store_id: 1,
    needs: 'any',
    steps: [{ do: 'apply', type: ONLY, reason: '商品破损', remark: '外包装压坏，瓶身有裂口', images: true }],
  },
  {
    site_id: 1,
    store_id: 1,
    needs: 'return',
    steps: [
      { do: 'apply', type: RETURN, reason: '发错货', remark: '收到的规格不对', images: true, points: 120 },
    ],
  },
  {
    site_id: 1,
    store_id: 1,
    needs: 'any',
    steps: [{ do: 'apply', type: ONLY, reason: '未按约定时间送达', deliveryFee: true }],
  },
  {
    site_id: 1,
    store_id: 1,
    needs: 'any',
    steps: [
      { do: 'apply', type: ONLY, reason: '不想要了' },
      { do: 'refuse', reason: '商品已拆封使用，不支持无理由退款' },
      { do: 'apply', type: ONLY, reason: '商品破损', remark: '补充了破损照片', images: true },
    ],
  },
  // a return on its way
  {
    site_id: 1,
    store_id: 1,
    needs: 'return',
    steps: [{ do: 'apply', type: RETURN, reason: '商品破损', images: true }, { do: 'agree' }],
  },
  {
    site_id: 1,
    store_id: 1,
    needs: 'return',
    steps: [
      { do: 'apply', type: RETURN, reason: '发错货', remark: '要的是5kg装' },
      { do: 'agree' },
      { do: 'ship', carrier: '顺丰速运', no: 'SF1402837465921', remark: '已按地址寄回，请查收' },
    ],
  },
  {
    site_id: 1,
    store_id: 1,
    needs: 'return',
    steps: [
      { do: 'apply', type: RETURN, reason: '商品破损', images: true, points: 80 },
      { do: 'agree' },
      { do: 'ship', carrier: '中通快递', no: '75318642097531' },
      { do: 'receive', stock: 1 },
    ],
  },
  // agreed, waiting for the payout
  {
    site_id: 1,
    store_id: 1,
    needs: 'any',
    steps: [{ do: 'apply', type: ONLY, reason: '不想要了', points: 50 }, { do: 'agree' }],
  },
  // refused
  {
    site_id: 1,
    store_id: 1,
    needs: 'any',
    steps: [
      { do: 'apply', type: ONLY, reason: '不想要了' },
      { do: 'refuse', reason: '订单已配送完成，请与门店协商' },
    ],
  },
  // finished
  {
    site_id: 1,
    store_id: 1,
    needs: 'any',
    steps: [
      { do: 'apply', type: ONLY, reason: '未按约定时间送达' },
      { do: 'agree' },
      { do: 'transfer', way: RefundMoneyType.ORIGINAL, remark: '已原路退回' },
    ],
  },
  {
    site_id: 1,
    store_id: 1,
    needs: 'return',
    steps: [
      { do: 'apply', type: RETURN, reason: '商品破损', images: true, points: 200 },
      { do: 'agree' },
      { do: 'ship', carrier: '圆通速递', no: 'YT6621048835217' },
      { do: 'receive', stock: 0 },
      { do: 'transfer', way: RefundMoneyType.BALANCE, remark: '退回账户余额', share: 0.8 },
    ],
  },
  // closed
  {
    site_id: 1,
    store_id: 1,
    needs: 'any',
    steps: [
      { do: 'apply', type: ONLY, reason: '不想要了' },
      { do: 'close', by: 'shop' },
    ],
  },
  {
    site_id: 1,
    store_id: 1,
    needs: 'return',
    steps: [
      { do: 'apply', type: RETURN, reason: '发错货' },
      { do: 'agree' },
      { do: 'close', by: 'platform' },
    ],
  },
  {
    site_id: 1,
    store_id: 1,
    needs: 'any',
    steps: [
      { do: 'apply', type: ONLY, reason: '不想要了' },
      { do: 'close', by: 'buyer' },
    ],
  },
  // the shop's own refunds
  {
    site_id: 1,
    store_id: 1,
    needs: 'any',
    steps: [
      {
        do: 'active',
        way: RefundMoneyType.ORIGINAL,
        state: 'PARTIAL_REFUND',
        share: 0.3,
        remark: '配送延误，补偿部分货款',
      },
    ],
  },
  {
    site_id: 1,
    store_id: 1,
    needs: 'any',
    steps: [
      {
        do: 'active',
        way: RefundMoneyType.OFFLINE,
        state: 'REFUND_COMPLETE',
        share: 1,
        remark: '缺货，全额退款',
      },
    ],
  },
  // another store of the shop, which has no refund address
  { site_id: 1, store_id: 2, needs: 'any', steps: [{ do: 'apply', type: ONLY, reason: '商品破损' }] },
  {
    site_id: 1,
    store_id: 2,
    needs: 'return',
    steps: [{ do: 'apply', type: RETURN, reason: '发错货' }, { do: 'agree' }],
  },
  // the second shop
  { site_id: 2, store_id: 4, needs: 'any', steps: [{ do: 'apply', type: ONLY, reason: '不想要了' }] },
];

/**
 * Both the query and `createOrder` answer this shape, so the scenario steps don't care where the
 * line came from.
 */
interface Candidate {
  order_goods_id: number;
  order_id: number;
  member_id: number;
  sku_image: string;
  /**
   * The base of every amount: claims, payouts and the shop's own refunds are all computed from it.
   */
  real_goods_money: number;
  /**
   * The steps are dated from this moment on.
   */
  pay_time: number;
  /**
   * Belongs to the whole order, not the line; it limits how much fee a claim can ask back.
   */
  delivery_money: number;
}

/** Lines a refund can be seeded on: paid online orders of the store without any refund yet, newest first. */
function candidates(db: Database, scenario: Scenario, now: number, afterOrderId: number): Candidate[] {
  // A return needs physical goods that were delivered; a plain refund also fits paid orders still
  // waiting in status 1 or 2.
  const shipped =
    scenario.needs === 'return'
      ? 'AND og.goods_class = 1 AND og.delivery_status = 1 AND o.order_status IN (3, 10)'
      : 'AND o.order_status IN (1, 2, 3, 10)';
  // The window runs from 30 days to 6 hours ago, which leaves recent orders alone and gives the
  // steps time to fit before `now`. In SQLite, `CROSS JOIN` keeps `orders` as the outer loop. One
  // line already in refund rules out its whole order, and `afterOrderId` keeps the orders up to
  // that id untouched.
  return db
    .prepare(
      // Walks the store's orders by payment time (newest first) and stops at the limit.
      `SELECT og.order_goods_id, og.order_id, o.member_id, og.sku_image, og.real_goods_money, o.pay_time,
        o.delivery_money
      FROM orders o CROSS JOIN order_goods og ON og.order_id = o.order_id
      WHERE o.site_id = ? AND o.store_id = ? AND o.pay_status = 1 AND o.order_scene = 'online'
        AND o.member_id > 0 AND o.promotion_type <> 'blindbox' AND o.is_enable_refund = 1
        AND og.is_present = 0 AND og.real_goods_money > 0 AND o.pay_time BETWEEN ? AND ? AND o.order_id > ?
        ${shipped}
        AND NOT EXISTS (SELECT 1 FROM order_goods x WHERE x.order_id = og.order_id AND x.refund_status <> 0)
      ORDER BY o.pay_time DESC, og.order_goods_id LIMIT 60`,
    )
    .all(scenario.site_id, scenario.store_id, now - 30 * 86400, now - 6 * 3600, afterOrderId) as Candidate[];
}

/**
 * An order of its own for a refund when the seeded history has no fitting line (a tiny or empty
 * SEED_ORDERS): one paid online order, shipped and received, with one goods line.
 */
function createOrder(db: Database, scenario: Scenario, now: number, seq: number): Candidate | undefined {
  // The offset varies the goods between scenarios: `seq` 4 takes the second article. A shop with
  // fewer than three physical articles may have none at that offset, and the result is then
  // undefined.
  const sku = db
    .prepare(
      `SELECT s.sku_id, s.goods_id, s.sku_name, s.sku_no, s.sku_spec_format, s.sku_image, s.price, s.cost_price,
        g.goods_name, g.goods_class, g.goods_class_name
      FROM goods_sku s JOIN goods g ON g.goods_id = s.goods_id
      WHERE s.site_id = ? AND g.goods_class = 1 ORDER BY s.sku_id LIMIT 1 OFFSET ?`,
    )
    .get(scenario.site_id, seq % 3) as Record<string, string | number> | undefined;
  // Cycles through the first five active members in the same way, so that the buyers differ.
  const member = db
    .prepare(
      'SELECT member_id, nickname, mobile FROM members WHERE site_id = ? AND status = 1 ORDER BY member_id LIMIT 1 OFFSET ?',
    )
    .get(scenario.site_id, seq % 5) as { member_id: number; nickname: string; mobile: string } | undefined;
  // Without goods or a buyer nothing is inserted, and the caller skips the scenario.
  if (!sku || !member) return undefined;
  // Three days back plus one hour per `seq`, so the orders don't share a time and the later dates,
  // up to two hours after payment, are all in the past.
  const created = now - 3 * 86400 - seq * 3600;
  const payTime = created + 120;
  const price = Number(sku.price);
  // The 9 after the date starts the eight-digit tail at 90000001 for `seq` 1, far above the
  // running numbers the order seed counts up from 1.
  const orderNo = `${localDateCompact(created)}9${String(seq).padStart(7, '0')}`;
  // Here the database assigns the id, and the line and log rows below need it. Quantity is one and
  // nothing is deducted, so goods, order and paid money all equal the price.
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (order_no, site_id, store_id, member_id, order_type, order_from, order_from_name,
        order_scene, order_status, pay_status, pay_type, pay_type_name, goods_num, goods_money, order_money,
        pay_money, name, mobile, create_time, pay_time, delivery_time, sign_time, finish_time)
        VALUES (?, ?, ?, ?, 1, 'h5', 'H5', 'online', 10, 1, 'wechatpay', '微信支付', 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        orderNo,
        scenario.site_id,
        scenario.store_id,
        member.member_id,
        price,
        price,
        price,
        member.nickname,
        member.mobile,
        created,
        payTime,
        payTime + 3600,
        payTime + 7200,
        payTime + 7200,
      ).lastInsertRowid,
  );
  // `delivery_status` is fixed at 1 to match the finished order; a return scenario can only be
  // played on goods that were sent.
  const lineId = Number(
    db
      .prepare(
        `INSERT INTO order_goods (order_id, site_id, store_id, member_id, goods_id, sku_id, goods_name, sku_name,
        sku_image, sku_no, sku_spec_format, goods_class, goods_class_name, price, cost_price, num, goods_money,
        real_goods_money, delivery_status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, 1)`,
      )
      .run(
        orderId,
        scenario.site_id,
        scenario.store_id,
        member.member_id,
        sku.goods_id,
        sku.sku_id,
        sku.goods_name,
        sku.sku_name,
        sku.sku_image,
        sku.sku_no,
        sku.sku_spec_format,
        sku.goods_class,
        sku.goods_class_name,
        price,
        sku.cost_price,
        price,
        price,
      ).lastInsertRowid,
  );
  // The four entries repeat the times of the order row: placed, paid after two minutes, sent an
  // hour after payment and finished two hours after it.
  const insertLog =
    db.prepare(`INSERT INTO order_log (order_id, site_id, action, action_way, nick_name, order_status,
    order_status_name, action_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  insertLog.run(orderId, scenario.site_id, '买家下单', 1, member.nickname, 0, '待支付', created);
  insertLog.run(orderId, scenario.site_id, '买家支付', 1, member.nickname, 1, '待发货', payTime);
  insertLog.run(orderId, scenario.site_id, '商家发货', 2, '商家', 3, '已发货', payTime + 3600);
  insertLog.run(orderId, scenario.site_id, '订单完成', 3, '系统', 10, '已完成', payTime + 7200);
  // The delivery fee is 0 here, so a step that also claims the fee asks for the goods money alone.
  return {
    order_goods_id: lineId,
    order_id: orderId,
    member_id: member.member_id,
    sku_image: String(sku.sku_image),
    real_goods_money: price,
    pay_time: payTime,
    delivery_money: 0,
  };
}

/**
 * Gives the refunds the order seed left on its lines (applied or finished) a complete claim and log,
 * so every listed refund reads as one that went through the steps of its state.
 */
function completeSeededRefunds(db: Database): void {
  // Only lines without a claim row are read, so a line completed once is not completed again. The
  // left join keeps orders without a member, whose buyer then reads 买家.
  const lines = db
    .prepare(
      `SELECT og.order_goods_id, og.order_id, og.site_id, og.store_id, og.refund_status, og.refund_type,
        og.refund_reason, og.refund_apply_money, og.refund_real_money, og.refund_action_time, og.refund_time,
        o.order_status, COALESCE(m.nickname, '买家') AS buyer
      FROM order_goods og JOIN orders o ON o.order_id = og.order_id
      LEFT JOIN members m ON m.member_id = o.member_id
      WHERE og.refund_status <> 0
        AND NOT EXISTS (SELECT 1 FROM order_refunds r WHERE r.order_goods_id = og.order_goods_id)`,
    )
    .all() as {
    order_goods_id: number;
    order_id: number;
    site_id: number;
    store_id: number;
    refund_status: number;
    refund_type: number;
    refund_reason: string;
    refund_apply_money: number;
    refund_real_money: number;
    refund_action_time: number;
    refund_time: number;
    order_status: number;
    buyer: string;
  }[];
  const insertClaim =
    db.prepare(`INSERT INTO order_refunds (order_goods_id, order_id, site_id, store_id, refund_mode,
    refund_money_type, agree_time, receive_time, is_refund_stock, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertShipment =
    db.prepare(`INSERT INTO order_refund_deliveries (order_goods_id, refund_delivery_name,
    refund_delivery_no, delivery_time) VALUES (?, '申通快递', ?, ?)`);
  const insertLog =
    db.prepare(`INSERT INTO order_refund_log (order_goods_id, site_id, action_way, action, uid,
    nick_name, refund_status, action_time) VALUES (?, ?, ?, ?, 0, ?, ?, ?)`);
  const setName = db.prepare(
    'UPDATE order_goods SET refund_status = ?, refund_status_name = ? WHERE order_goods_id = ?',
  );

  for (const line of lines) {
    // States the order seed may use are applied (1) and finished (3); anything else counts as applied.
    const status =
      line.refund_status === RefundStatus.FINISHED ? RefundStatus.FINISHED : RefundStatus.APPLIED;
    const finished = status === RefundStatus.FINISHED;
    const isReturn = line.refund_type === RETURN;
    const start = line.refund_action_time;
    // At least four seconds lie between start and end, so the steps at a quarter, half and three
    // quarters get distinct times even when the recorded times are equal.
    const end = finished ? Math.max(line.refund_time, start + 4) : start;
    // Places a step on the way from start to end: from 1000 to 5000, a share of 0.25 gives 2000.
    const at = (share: number) => Math.round(start + (end - start) * share);
    // Rewrites status and name together, so the stored name matches the refund state machine.
    setName.run(status, refundStatusName(status), line.order_goods_id);
    // A claim that is only applied keeps 0 for payout way, agreement and receipt. The receipt time
    // and the stock flag are set for finished returns alone.
    insertClaim.run(
      line.order_goods_id,
      line.order_id,
      line.site_id,
      line.store_id,
      line.order_status === 10 ? 2 : 1,
      finished ? RefundMoneyType.ORIGINAL : 0,
      finished ? at(0.25) : 0,
      finished && isReturn ? at(0.75) : 0,
      finished && isReturn ? 1 : 0,
      start,
    );
    const kind = isReturn ? '退货退款' : '仅退款';
    const log = (way: number, action: string, after: number, time: number, who: string) =>
      insertLog.run(line.order_goods_id, line.site_id, way, action, who, after, time);
    // The application is logged for both states, with the claimed amount; the payout entry at the
    // end uses the amount really paid.
    log(
      1,
      `买家申请${kind}，退款金额￥${money(line.refund_apply_money).toFixed(2)}，原因：${line.refund_reason}`,
      RefundStatus.APPLIED,
      start,
      line.buyer,
    );
    // An applied refund has no further history, so its log ends with the application.
    if (!finished) continue;
    // A return passes through four more states at a quarter, half, three quarters and the end of
    // the span; a plain refund goes from agreement straight to payout.
    if (isReturn) {
      log(2, '商家同意退货，等待买家退货', RefundStatus.WAIT_RETURN, at(0.25), '商家');
      insertShipment.run(line.order_goods_id, `77${String(line.order_goods_id).padStart(10, '0')}`, at(0.5));
      log(1, '买家已退货，申通快递', RefundStatus.RETURN_SHIPPED, at(0.5), line.buyer);
      log(2, '商家确认收货，退货商品已入库', RefundStatus.RECEIVED, at(0.75), '商家');
    } else {
      log(2, '商家同意退款', RefundStatus.WAIT_PAYOUT, at(0.25), '商家');
    }
    log(
      2,
      `商家退款￥${money(line.refund_real_money).toFixed(2)}（原路退款）`,
      RefundStatus.FINISHED,
      end,
      '商家',
    );
  }
}

/**
 * Refunds of the demo data: completes the refunds the order seed made and adds refunds in every
 * state on goods lines picked from the seeded orders (orders of their own when none fit), each
 * taken through the refund state machine step by step so that records, logs, stock, points,
 * balances and order figures agree.
 */
/** Seeds the refund scenarios on lines of orders after `afterOrderId` (the fixed set stays as made). */
export function seedRefunds(db: Database, now = nowSeconds(), afterOrderId = 0): void {
  // Everything runs in one transaction, so an error in a late scenario also takes back the
  // addresses, claims and orders written before it.
  db.transaction(() => {
    // The default store of each shop takes returns at its own address; the others have set none.
    db.exec(`INSERT OR IGNORE INTO refund_addresses (site_id, store_id, name, mobile, full_address, address)
      SELECT s.site_id, s.store_id, st.name, st.mobile, s.full_address, s.address || '（售后收货处）'
      FROM stores s JOIN sites st ON st.site_id = s.site_id WHERE s.is_default = 1`);

    // Runs before the scenarios create claims of their own, so none of theirs are among the lines
    // it fills in.
    completeSeededRefunds(db);

    const repo = createRefundsRepository(db);
    // Orders already taken by a scenario. The query skips orders with a line in refund, but a line
    // whose refund status returned to 0 would pass it again.
    const used = new Set<number>();
    // One acting user per store, looked up on first use and shared by that store's scenarios.
    const clerks = new Map<number, RefundAgent>();
    const clerkOf = (scenario: Scenario): RefundAgent => {
      let agent = clerks.get(scenario.store_id);
      if (!agent) {
        // Takes an administrator of the store first, then the lowest uid. A store without users
        // acts as uid 0 under the name 商家.
        const user = db
          .prepare(
            'SELECT uid, username FROM users WHERE site_id = ? AND store_id = ? ORDER BY is_admin DESC, uid LIMIT 1',
          )
          .get(scenario.site_id, scenario.store_id) as { uid: number; username: string } | undefined;
        agent = { actor: 'shop', uid: user?.uid ?? 0, nick_name: user?.username ?? '商家' };
        clerks.set(scenario.store_id, agent);
      }
      return agent;
    };
    const platform: RefundAgent = { actor: 'platform', uid: 0, nick_name: '平台' };

    SCENARIOS.forEach((scenario, index) => {
      // The first unused line of the newest orders wins, and an order is created only when none is
      // left. `index + 1` varies the goods, buyer, time and order number of created orders.
      const line =
        candidates(db, scenario, now, afterOrderId).find((c) => !used.has(c.order_id)) ??
        createOrder(db, scenario, now, index + 1);
      if (!line) return;
      // The order is marked, not the line, so two scenarios don't mix their refunds in one order.
      used.add(line.order_id);
      const buyerName = (
        db.prepare('SELECT nickname FROM members WHERE member_id = ?').get(line.member_id) as
          { nickname: string } | undefined
      )?.nickname;
      const buyer: RefundAgent = { actor: 'buyer', uid: line.member_id, nick_name: buyerName ?? '买家' };
      const shop = clerkOf(scenario);
      // Limits the shop's and platform's decisions to this store; the buyer's own steps, applying
      // and shipping back, pass the buyer instead.
      const scope: RefundScope = { site_id: scenario.site_id, store_id: scenario.store_id };
      // Steps spread between the payment and a little before now, the last ones most recent.
      const first = line.pay_time + 1800;
      // Shares the time left until five minutes before `now` among the steps, between one minute
      // and four hours each. Paid six hours ago with three steps, the span is 19500 seconds and
      // the gap 6500; for orders a week old the four-hour limit applies.
      const gap = Math.max(60, Math.min(4 * 3600, Math.floor((now - 300 - first) / scenario.steps.length)));
      const id = line.order_goods_id;
      scenario.steps.forEach((step, i) => {
        // The last term shifts scenarios against each other by up to 582 seconds, so their logs
        // don't line up. It is the same for every step of a scenario, so their order is kept.
        const at = Math.min(now - 60, first + i * gap + (index % 7) * 97);
        let result: DecisionResult;
        switch (step.do) {
          case 'apply': {
            // Asks for what the order paid, at most 8: a fee of 5 gives 5, free delivery gives 0.
            const fee = step.deliveryFee ? money(Math.min(line.delivery_money, 8)) : 0;
            // The claim includes the fee: goods of 40 with a fee of 5 ask for 45, with the 5 also
            // given separately. Goods money is always claimed in full; partial amounts arise only
            // at payout.
            result = repo.apply(
              id,
              buyer,
              {
                refund_type: step.type,
                refund_reason: step.reason,
                refund_remark: step.remark ?? '',
                refund_images: step.images ? [line.sku_image, 'images/default/goods.svg'] : [],
                refund_apply_money: money(line.real_goods_money + fee),
                refund_delivery_money: fee,
                use_point: step.points ?? 0,
              },
              at,
            );
            break;
          }
          case 'agree':
            result = repo.agree(scope, shop, id, at);
            break;
          case 'refuse':
            result = repo.refuse(scope, shop, id, step.reason, at);
            break;
          case 'ship':
            result = repo.ship(
              id,
              buyer,
              {
                refund_delivery_name: step.carrier,
                refund_delivery_no: step.no,
                refund_delivery_remark: step.remark ?? '',
              },
              at,
            );
            break;
          case 'receive':
            result = repo.takeDelivery(scope, shop, id, step.stock, at);
            break;
          case 'transfer':
            // Without a share the whole goods money is paid out; 0.8 of 50 becomes the text 40.00,
            // as the repository is given the amount as a string with two decimals. A claimed fee
            // is not added here.
            result = repo.transfer(
              scope,
              shop,
              id,
              {
                refund_real_money: money(line.real_goods_money * (step.share ?? 1)).toFixed(2),
                refund_money_type: step.way,
                shop_refund_remark: step.remark ?? '',
              },
              at,
            );
            break;
          case 'close':
            // The same call serves all three parties, and the agent passed in decides in whose
            // name the refund is closed.
            result = repo.close(
              scope,
              step.by === 'shop' ? shop : step.by === 'buyer' ? buyer : platform,
              id,
              at,
            );
            break;
          case 'active':
            // Starts from the shop without any application by the buyer, so it stands as the only
            // step of its scenario. A share of 0.3 on goods of 50 refunds 15.00.
            result = repo.activeRefund(
              scope,
              shop,
              id,
              {
                shop_active_refund_money: money(line.real_goods_money * step.share).toFixed(2),
                shop_active_refund_money_type: step.way,
                shop_active_refund_remark: step.remark,
                refund_status: step.state,
              },
              at,
            );
            break;
        }
        // A refused step returns a result instead of throwing, so it has to be checked here;
        // otherwise the later steps would run from the wrong state. The message names the scenario
        // by its place in the list, counted from 1.
        if (!result.ok) throw new Error(`refund seed ${index + 1}, step ${step.do}: ${result.message}`);
      });
    });

    // Figures of the orders whose refunds came from the order seed.
    db.exec(`UPDATE orders SET refund_money = (SELECT ROUND(COALESCE(SUM(
        CASE WHEN og.refund_status = ${RefundStatus.FINISHED} THEN og.refund_real_money ELSE 0 END
        + og.shop_active_refund_money), 0), 2) FROM order_goods og WHERE og.order_id = orders.order_id)
      WHERE order_id IN (SELECT order_id FROM order_goods WHERE refund_status <> 0)`);
  })();
}
