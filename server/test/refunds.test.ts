/*
 * Drives the shop's refund decisions over HTTP and checks the replies against the database. A case
 * inserts its own order with makeOrder, walks the line to a start state with bringTo through the
 * repository, then posts a decision as a logged-in clerk. Snapshots taken before and after show
 * whether a refused decision left the rows alone or an accepted one moved the line and added one
 * log entry. The state table is generated by crossing decisions with start states; the later
 * groups cover field checks and side effects on stock, points, balance and order. The app and its
 * database are shared by the whole suite, so stock and member figures are compared with a value
 * read earlier in the same test, not with fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createRefundsRepository,
  type RefundAgent,
  type RefundsRepository,
} from '../plugins/app/refunds/refunds-repository.js';
import {
  REFUND_STATUS_NAMES,
  RefundStatus,
  RefundType,
  refundActions,
  type RefundStatusValue,
} from '../plugins/app/refunds/refund-transitions.js';
import { buildTestApp, nowSeconds, post, withLogin, type LoggedIn, type TestApp } from './helpers.js';

/**
 * The payout decision, called transfer elsewhere in these tests, posts to the complete path. The
 * detail path decides nothing; tests use it to read a line back as the shop's client sees it.
 */
const PATH = {
  agree: '/cashier/storeapi/cashierorderrefund/agree',
  refuse: '/cashier/storeapi/cashierorderrefund/refuse',
  complete: '/cashier/storeapi/cashierorderrefund/complete',
  close: '/cashier/storeapi/cashierorderrefund/close',
  detail: '/cashier/storeapi/cashierorderrefund/detail',
  takeDelivery: '/cashier/storeapi/orderrefund/takedelivery',
  activeRefund: '/shopapi/orderrefund/activerefund',
};

const S = RefundStatus;
const BUYER: RefundAgent = { actor: 'buyer', uid: 0, nick_name: '测试买家' };
/**
 * The uid matches the one the log assertions expect from the demo login, so fixture steps and HTTP
 * decisions appear under the same clerk.
 */
const CLERK: RefundAgent = { actor: 'shop', uid: 1, nick_name: 'demo' };
/**
 * Scope for the shop's repository calls in bringTo. It matches makeOrder's default store; a line
 * of store 2 is not found under it, which is why such fixtures take another route.
 */
const STORE_1 = { site_id: 1, store_id: 1 };

interface LineOptions {
  /**
   * Defaults to 1, the store the demo login works in. With 2, demo's decisions are answered as if
   * the line did not exist.
   */
  store_id?: number;
  /** 0: a walk-in buyer. */
  member?: number;
  /**
   * Price of one item, 20 by default. With the default num of 2 a line is worth 40.00, the ceiling
   * that the amount checks below rely on. 0 is kept as given and makes a free gift.
   */
  price?: number;
  num?: number;
  /**
   * 0 also sets the order's pay_money, pay_time and order_status to 0, so that the order is
   * consistently unpaid.
   */
  pay_status?: number;
  is_enable_refund?: number;
  promotion_type?: string;
  /** Further lines of the same order, each refundable on its own. */
  lines?: number;
}

/**
 * Ids a test needs to find its rows again. The entries of lines are order_goods_id values in
 * insertion order, and member_id is 0 for a walk-in buyer.
 */
interface Fixture {
  order_id: number;
  lines: number[];
  member_id: number;
  sku_id: number;
  goods_id: number;
}

/**
 * Shared by all fixtures of this module, because many orders are made within one second and the
 * timestamp alone would repeat.
 */
let orderSeq = 0;

// The buyer's side has no endpoint here; fixtures drive it through the repository itself.
const repos = new WeakMap<TestApp, RefundsRepository>();
/**
 * Creates the repository on first use and keeps one per app. It works on the same database handle
 * as the app, so the endpoints see what a fixture wrote. The weak key lets a closed app be
 * collected along with its repository.
 */
function repoOf(t: TestApp): RefundsRepository {
  let repo = repos.get(t);
  if (!repo) repos.set(t, (repo = createRefundsRepository(t.app.db)));
  return repo;
}

/** A fresh paid, received online order of its own, so that no case depends on another's leftovers. */
function makeOrder(t: TestApp, options: LineOptions = {}): Fixture {
  const db = t.app.db;
  const storeId = options.store_id ?? 1;
  // The fallback uses ?? and not ||, since an explicit member of 0 has to survive as a walk-in
  // buyer. Otherwise the active member of site 1 with the lowest id is taken, so most fixtures
  // share one member and one balance; without such a member the lookup throws.
  const memberId =
    options.member ??
    (
      db
        .prepare('SELECT member_id FROM members WHERE site_id = 1 AND status = 1 ORDER BY member_id LIMIT 1')
        .get() as {
        member_id: number;
      }
    ).member_id;
  // Picks the same sku each time, the lowest id that qualifies, so fixtures share its stock. Tests
  // must compare stock with a reading of their own and not with a constant.
  const sku = db
    .prepare(
      `SELECT s.sku_id, s.goods_id, s.sku_name, g.goods_name FROM goods_sku s JOIN goods g ON g.goods_id = s.goods_id
       WHERE s.site_id = 1 AND g.goods_class = 1 ORDER BY s.sku_id LIMIT 1`,
    )
    .get() as { sku_id: number; goods_id: number; sku_name: string; goods_name: string };
  const price = options.price ?? 20;
  const num = options.num ?? 2;
  const count = options.lines ?? 1;
  // Covers the whole order: 20 × 2 × 1 = 40 by default, and 80 with lines set to 2. Each line gets
  // only its own price × num further down.
  const total = price * num * count;
  const now = nowSeconds();
  const paid = options.pay_status ?? 1;
  // The counter is padded to five digits and appended to the seconds, so the first two orders of a
  // run end in 00001 and 00002 even when created in the same second.
  const orderNo = `T${now}${String(++orderSeq).padStart(5, '0')}`;
  // The row id may be typed as a bigint, which JSON cannot carry; Number() makes it usable in
  // request bodies and in comparisons. The order is dated one day back and a paid one was paid 400
  // seconds after its creation.
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (order_no, site_id, store_id, member_id, order_type, order_from, order_scene, order_status,
        pay_status, goods_num, goods_money, order_money, pay_money, promotion_type, is_enable_refund, create_time, pay_time)
        VALUES (?, 1, ?, ?, 1, 'h5', 'online', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        orderNo,
        storeId,
        memberId,
        paid ? 10 : 0,
        paid,
        num * count,
        total,
        total,
        paid ? total : 0,
        options.promotion_type ?? '',
        options.is_enable_refund ?? 1,
        now - 86400,
        paid ? now - 86000 : 0,
      ).lastInsertRowid,
  );
  // The lines are identical apart from their ids. real_goods_money is filled in even for an unpaid
  // order, so there the refusal has to come from the order's pay state and not from a missing
  // amount.
  const lines = Array.from({ length: count }, () =>
    Number(
      db
        .prepare(
          `INSERT INTO order_goods (order_id, site_id, store_id, member_id, goods_id, sku_id, goods_name, sku_name,
          price, num, goods_money, real_goods_money, delivery_status) VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
        )
        .run(
          orderId,
          storeId,
          memberId,
          sku.goods_id,
          sku.sku_id,
          sku.goods_name,
          sku.sku_name,
          price,
          num,
          price * num,
          price * num,
        ).lastInsertRowid,
    ),
  );
  return { order_id: orderId, lines, member_id: memberId, sku_id: sku.sku_id, goods_id: sku.goods_id };
}

/** The states a case starts from, and how a refund gets there through the state machine. */
const START_STATES = {
  'no refund': { status: S.NONE, steps: [] },
  'applied, refund only': { status: S.APPLIED, steps: ['applyOnly'] },
  'applied, return and refund': { status: S.APPLIED, steps: ['applyReturn'] },
  'waiting for the return': { status: S.WAIT_RETURN, steps: ['applyReturn', 'agree'] },
  'return shipped': { status: S.RETURN_SHIPPED, steps: ['applyReturn', 'agree', 'ship'] },
  'return received': { status: S.RECEIVED, steps: ['applyReturn', 'agree', 'ship', 'receive'] },
  'agreed, waiting for the payout': { status: S.WAIT_PAYOUT, steps: ['applyOnly', 'agree'] },
  finished: { status: S.FINISHED, steps: ['applyOnly', 'agree', 'transfer'] },
  refused: { status: S.REFUSED, steps: ['applyOnly', 'refuse'] },
  closed: { status: S.CLOSED, steps: ['applyOnly', 'close'] },
  'partly refunded by the shop': { status: S.PARTIAL, steps: ['active'] },
} as const;
/**
 * Derived from the keys of the table, so a state name misspelt in a case or in ALLOWED fails to
 * compile.
 */
type StartState = keyof typeof START_STATES;

/**
 * Replays the steps listed for the state directly on the repository, without the endpoints. The
 * shop's steps run in the scope of store 1, so it suits only orders of that store. usePoint
 * reaches the two apply steps and is ignored by the state that starts with the shop's own refund.
 */
function bringTo(t: TestApp, id: number, state: StartState, usePoint = 0): void {
  const repo = repoOf(t);
  // Ten minutes back, so that the fixture's steps lie before the request a test sends afterwards.
  const at = nowSeconds() - 600;
  for (const step of START_STATES[state].steps) {
    // The function called on the spot lets the switch yield one value. With strict checks, a new
    // step name in START_STATES that has no branch here makes the result possibly undefined, and
    // the .ok test below stops compiling.
    const result = (() => {
      switch (step) {
        case 'applyOnly':
        case 'applyReturn':
          return repo.apply(
            id,
            BUYER,
            {
              refund_type: step === 'applyReturn' ? RefundType.RETURN_AND_REFUND : RefundType.REFUND_ONLY,
              refund_reason: '商品破损',
              use_point: usePoint,
            },
            at,
          );
        // One call serves two states: after applyOnly it leads to the payout, after applyReturn to
        // waiting for the goods.
        case 'agree':
          return repo.agree(STORE_1, CLERK, id, at);
        case 'ship':
          return repo.ship(
            id,
            BUYER,
            { refund_delivery_name: '顺丰速运', refund_delivery_no: 'SF100200300' },
            at,
          );
        case 'receive':
          return repo.takeDelivery(STORE_1, CLERK, id, 0, at);
        case 'transfer':
          // Pays 1.00 of the 40.00: a payout finishes the refund even when it is below the paid
          // amount.
          return repo.transfer(STORE_1, CLERK, id, { refund_real_money: '1.00', refund_money_type: 1 }, at);
        case 'refuse':
          // The test on keeping the refusal reason expects exactly this text in the detail and in
          // the log.
          return repo.refuse(STORE_1, CLERK, id, '已与买家协商', at);
        case 'close':
          return repo.close(STORE_1, CLERK, id, at);
        // Returns 5 of the default 40, which leaves 35.00. The cases on a partly refunded line
        // count on both figures.
        case 'active':
          return repo.activeRefund(
            STORE_1,
            CLERK,
            id,
            {
              shop_active_refund_money: '5',
              shop_active_refund_money_type: 1,
              refund_status: 'PARTIAL_REFUND',
            },
            at,
          );
      }
    })();
    // Stops the test at the first step that is turned down; otherwise a case would run from the
    // wrong state and could pass for the wrong reason.
    if (!result.ok) throw new Error(`fixture ${state}: ${step} refused: ${result.message}`);
  }
}

/** Everything a decision may touch, to prove that a refused one touched nothing. */
function snapshot(t: TestApp, f: Fixture, id: number) {
  const db = t.app.db;
  // Rows are read whole where a decision writes, so a changed column shows up even if no test
  // names it. The order log is only counted, and member, sku and goods are cut down to points,
  // money and stock. A missing row counts as well: one that appears between two snapshots makes
  // them differ.
  return {
    line: db.prepare('SELECT * FROM order_goods WHERE order_goods_id = ?').get(id),
    claim: db.prepare('SELECT * FROM order_refunds WHERE order_goods_id = ?').get(id),
    shipment: db.prepare('SELECT * FROM order_refund_deliveries WHERE order_goods_id = ?').get(id),
    log: db.prepare('SELECT * FROM order_refund_log WHERE order_goods_id = ? ORDER BY log_id').all(id),
    order: db.prepare('SELECT * FROM orders WHERE order_id = ?').get(f.order_id),
    orderLog: db.prepare('SELECT COUNT(*) AS n FROM order_log WHERE order_id = ?').get(f.order_id),
    member: db
      .prepare('SELECT point, balance, balance_money FROM members WHERE member_id = ?')
      .get(f.member_id),
    sku: db.prepare('SELECT stock FROM goods_sku WHERE sku_id = ?').get(f.sku_id),
    goods: db.prepare('SELECT goods_stock FROM goods WHERE goods_id = ?').get(f.goods_id),
  };
}

/**
 * Keys for REQUESTS and ALLOWED. Both are full records over this union, so a new decision does not
 * compile until it has a request and a row of allowed states.
 */
type Decision = 'agree' | 'refuse' | 'takeDelivery' | 'transfer' | 'close' | 'activeRefund';

/**
 * A valid body for each decision, so that in the state table a refusal is due to the state and not
 * to a missing field. The amount of 10 fits both an untouched line of 40 and one with 35 left.
 * Single cases lay their own fields over these.
 */
const REQUESTS: Record<Decision, { path: string; fields: Record<string, unknown> }> = {
  agree: { path: PATH.agree, fields: {} },
  refuse: { path: PATH.refuse, fields: { refund_refuse_reason: '请先与门店联系' } },
  takeDelivery: { path: PATH.takeDelivery, fields: { is_refund_stock: 1 } },
  transfer: {
    path: PATH.complete,
    fields: { refund_money_type: 1, refund_real_money: '10.00', shop_refund_remark: '' },
  },
  close: { path: PATH.close, fields: {} },
  activeRefund: {
    path: PATH.activeRefund,
    fields: {
      shop_active_refund_money: '10',
      shop_active_refund_money_type: 1,
      shop_active_refund_remark: '',
      refund_status: 'PARTIAL_REFUND',
    },
  },
};

/**
 * The states from which the shop may close a refund. A refused one is still among them; a line
 * without a refund, a finished or closed one and one partly refunded by the shop are not.
 */
const OPEN: StartState[] = [
  'applied, refund only',
  'applied, return and refund',
  'waiting for the return',
  'return shipped',
  'return received',
  'agreed, waiting for the payout',
  'refused',
];

/** Where each decision leads from the states that allow it; every other state refuses it. */
const ALLOWED: Record<Decision, Partial<Record<StartState, RefundStatusValue>>> = {
  agree: { 'applied, refund only': S.WAIT_PAYOUT, 'applied, return and refund': S.WAIT_RETURN },
  refuse: { 'applied, refund only': S.REFUSED, 'applied, return and refund': S.REFUSED },
  takeDelivery: { 'return shipped': S.RECEIVED },
  transfer: { 'agreed, waiting for the payout': S.FINISHED, 'return received': S.FINISHED },
  close: Object.fromEntries(OPEN.map((state) => [state, S.CLOSED])),
  activeRefund: { 'no refund': S.PARTIAL, 'partly refunded by the shop': S.PARTIAL },
};

/**
 * Crosses 6 decisions with 11 start states into 66 cases. A pair missing from ALLOWED gets an
 * undefined target and is expected to be refused: 16 pairs lead somewhere, the other 50 do not. A
 * state added to START_STATES is thus tested as refused by all decisions until ALLOWED says
 * otherwise.
 */
const CASES = (Object.keys(REQUESTS) as Decision[]).flatMap((decision) =>
  (Object.keys(START_STATES) as StartState[]).map((state) => ({
    decision,
    state,
    to: ALLOWED[decision][state],
  })),
);

describe('refund decisions', () => {
  // Assigned in beforeAll, hence unset while the describe bodies run and the cases are collected.
  // It may be read only inside tests, hooks or functions they call.
  let t: TestApp;
  let demo: LoggedIn;

  beforeAll(async () => {
    t = await buildTestApp({ SEED_ORDERS: '200' });
    demo = await withLogin(t.app);
  });
  afterAll(() => t.close());

  describe('the state machine: every decision from every state', () => {
    // Compares with undefined instead of testing for truth, so that a status whose number is 0
    // would still count as an allowed target.
    it.each(CASES.filter((c) => c.to !== undefined))(
      '$decision from "$state" leads to $to, with its log entry and the new buttons',
      async ({ decision, state, to }) => {
        const f = makeOrder(t);
        const id = f.lines[0];
        bringTo(t, id, state);
        // Start states arrive with different numbers of log entries, so the test measures the
        // increase: one decision adds exactly one.
        const logsBefore = snapshot(t, f, id).log.length;

        const res = await demo.post(REQUESTS[decision].path, {
          order_goods_id: id,
          ...REQUESTS[decision].fields,
        });
        // The second argument puts the server's message into the failure output, which tells why a
        // decision was turned down.
        expect(res.body.code, res.body.message).toBe(0);

        const after = snapshot(t, f, id);
        const line = after.line as { refund_status: number; refund_status_name: string; refund_type: number };
        expect(line.refund_status).toBe(to);
        // Number and name are stored side by side on the line and have to change together. The
        // filter above has removed undefined targets, which the type of to does not show, hence
        // the exclamation mark.
        expect(line.refund_status_name).toBe(REFUND_STATUS_NAMES[to!]);
        expect(after.log).toHaveLength(logsBefore + 1);
        // The snapshot sorts the log by log_id, so the last entry is the newest. Its uid must be
        // the logged-in clerk's, not the 0 that the buyer's fixture steps use.
        expect(after.log.at(-1)).toMatchObject({ action_way: 2, uid: 1, refund_status: to });

        const detail = await demo.post(PATH.detail, { order_goods_id: id });
        expect(detail.body.data.refund_status).toBe(to);
        // The buttons depend on the refund type as well as the state, so the type is taken from
        // the stored line and not assumed by the test.
        expect(detail.body.data.refund_action).toEqual(refundActions(to!, line.refund_type));
        expect(detail.body.data.refund_log_list.at(-1).action).toBe(
          (after.log.at(-1) as { action: string }).action,
        );
      },
    );

    it.each(CASES.filter((c) => c.to === undefined))(
      '$decision from "$state" is refused and changes nothing',
      async ({ decision, state }) => {
        const f = makeOrder(t);
        const id = f.lines[0];
        bringTo(t, id, state);
        const before = snapshot(t, f, id);

        const res = await demo.post(REQUESTS[decision].path, {
          order_goods_id: id,
          ...REQUESTS[decision].fields,
        });
        expect(res.body.code).toBeLessThan(0);
        // Asks for at least one Chinese character, so a bare English error text would not pass as
        // a refusal meant for the clerk.
        expect(res.body.message).toMatch(/[\u4e00-\u9fa5]/);
        expect(res.body.data).toBeNull();
        // Compares whole rows, so a changed timestamp or an extra log entry fails the test just as
        // a changed state would.
        expect(snapshot(t, f, id)).toEqual(before);
      },
    );

    it('shows the buttons of the shop decisions a state allows, with their event names', () => {
      expect(refundActions(S.APPLIED, RefundType.REFUND_ONLY)).toEqual([
        { title: '关闭维权', event: 'orderRefundClose' },
        { title: '拒绝退款', event: 'orderRefundRefuse' },
        { title: '同意退款', event: 'orderRefundAgree' },
      ]);
      // The same event carries a different title by refund type: agreeing to a return is worded
      // differently from agreeing to a refund.
      expect(refundActions(S.APPLIED, RefundType.RETURN_AND_REFUND).map((b) => b.title)).toContain(
        '同意退货',
      );
      expect(refundActions(S.WAIT_RETURN, RefundType.RETURN_AND_REFUND).map((b) => b.event)).toEqual([
        'orderRefundClose',
      ]);
      expect(refundActions(S.RETURN_SHIPPED, 2).map((b) => b.event)).toEqual([
        'orderRefundClose',
        'orderRefundTakeDelivery',
      ]);
      expect(refundActions(S.RECEIVED, 2).map((b) => b.event)).toEqual([
        'orderRefundClose',
        'orderRefundTransfer',
      ]);
      // A line without a refund shows no button here, although ALLOWED lets the shop start its own
      // refund from that state.
      for (const done of [S.FINISHED, S.CLOSED, S.NONE]) expect(refundActions(done, 1)).toEqual([]);
      expect(refundActions(S.PARTIAL, 1)).toEqual([{ title: '继续退款', event: 'orderRefundActive' }]);
    });

    // Sends agree and refuse together on one line. Either may win, so the test does not say which;
    // it requires that the loser is turned down because the state has already moved.
    it('takes one of two simultaneous decisions on the same refund', async () => {
      const f = makeOrder(t);
      const id = f.lines[0];
      bringTo(t, id, 'applied, refund only');
      const replies = await Promise.all([
        demo.post(PATH.agree, { order_goods_id: id }),
        demo.post(PATH.refuse, { order_goods_id: id, refund_refuse_reason: '不同意' }),
      ]);
      // sort() without a comparator compares as text, which puts "-1" before "0" and makes the
      // result independent of who won.
      expect(replies.map((r) => r.body.code).sort()).toEqual([-1, 0]);
      // One entry for the buyer's application and one for the winning decision; a third would mean
      // that both were carried out.
      expect(snapshot(t, f, id).log).toHaveLength(2);
    });
  });

  describe('refusals that do not depend on the state', () => {
    // Each case starts from a state that allows its decision, so the refusal has to come from the
    // fields, the order or the store. The limits quoted in the messages follow from the fixtures:
    // 20 × 2 = 40.00 for an untouched line, and 35.00 once the shop has returned 5.
    const cases: {
      name: string;
      state: StartState;
      options?: LineOptions;
      /**
       * Runs after the line has reached its state and before the first snapshot, so its own change
       * is not mistaken for one made by the refused decision.
       */
      prepare?: (t: TestApp, id: number) => void;
      decision: Decision;
      /**
       * Laid over the decision's valid default body, so a case names only the field that is wrong.
       */
      fields?: Record<string, unknown>;
      message: string | RegExp;
    }[] = [
      {
        name: 'a refusal without a reason',
        state: 'applied, refund only',
        decision: 'refuse',
        fields: { refund_refuse_reason: '' },
        message: '请输入拒绝理由',
      },
      {
        name: 'a refusal with a blank reason',
        state: 'applied, refund only',
        decision: 'refuse',
        fields: { refund_refuse_reason: '   ' },
        message: '请输入拒绝理由',
      },
      {
        name: 'a payout above what was paid',
        state: 'agreed, waiting for the payout',
        decision: 'transfer',
        fields: { refund_real_money: '40.01' },
        message: '退款金额不能大于实付金额（最多可退￥40.00）',
      },
      {
        name: 'a payout without an amount',
        state: 'agreed, waiting for the payout',
        decision: 'transfer',
        fields: { refund_real_money: '' },
        message: '请输入正确的退款金额',
      },
      {
        name: 'a payout of a text',
        state: 'agreed, waiting for the payout',
        decision: 'transfer',
        fields: { refund_real_money: '12元' },
        message: '请输入正确的退款金额',
      },
      {
        name: 'a negative payout',
        state: 'agreed, waiting for the payout',
        decision: 'transfer',
        fields: { refund_real_money: '-1' },
        message: '退款金额不能为负数',
      },
      {
        name: 'a payout in fractions of a cent',
        state: 'agreed, waiting for the payout',
        decision: 'transfer',
        fields: { refund_real_money: '1.005' },
        message: '退款金额最多保留两位小数',
      },
      {
        name: 'a payout to the balance of a walk-in buyer',
        state: 'agreed, waiting for the payout',
        options: { member: 0 },
        decision: 'transfer',
        fields: { refund_money_type: 3 },
        message: '散客订单不能退款到余额',
      },
      {
        name: "the shop's own refund on an unpaid order",
        state: 'no refund',
        options: { pay_status: 0 },
        decision: 'activeRefund',
        message: '订单未支付，不能退款',
      },
      {
        name: "the shop's own refund on an order that does not allow it",
        state: 'no refund',
        options: { is_enable_refund: 0 },
        decision: 'activeRefund',
        message: '该订单不支持主动退款',
      },
      {
        name: "the shop's own refund on a blind box",
        state: 'no refund',
        options: { promotion_type: 'blindbox' },
        decision: 'activeRefund',
        message: '盲盒订单不支持主动退款',
      },
      {
        name: "the shop's own refund on a line marked as refunded by the shop",
        state: 'no refund',
        // Sets the flag directly and leaves the refund status at none, a combination bringTo does
        // not produce. It shows that the flag alone is enough to refuse the shop's own refund.
        prepare: (t, id) =>
          t.app.db.prepare('UPDATE order_goods SET shop_active_refund = 1 WHERE order_goods_id = ?').run(id),
        decision: 'activeRefund',
        message: '该商品已主动退款',
      },
      {
        name: "the shop's own refund above what was paid",
        state: 'no refund',
        decision: 'activeRefund',
        fields: { shop_active_refund_money: '40.5' },
        message: '退款金额不能大于实付金额（最多可退￥40.00）',
      },
      {
        name: 'a further refund of a partly refunded line above what is left',
        state: 'partly refunded by the shop',
        decision: 'activeRefund',
        fields: { shop_active_refund_money: '35.01' },
        message: '退款金额不能大于剩余可退金额（最多可退￥35.00）',
      },
      {
        name: "the shop's own refund of a free gift",
        state: 'no refund',
        options: { price: 0 },
        decision: 'activeRefund',
        fields: { shop_active_refund_money: '0' },
        message: '该商品实付金额为0，无需退款',
      },
      {
        name: "the shop's own refund without an amount",
        state: 'no refund',
        decision: 'activeRefund',
        fields: { shop_active_refund_money: ' ' },
        message: '请输入正确的退款金额',
      },
      {
        name: 'a decision on a refund of another store',
        state: 'applied, refund only',
        options: { store_id: 2 },
        decision: 'agree',
        message: '维权记录不存在',
      },
      {
        name: "the shop's own refund on a line of another store",
        state: 'no refund',
        options: { store_id: 2 },
        decision: 'activeRefund',
        message: '订单商品不存在',
      },
    ];

    it.each(cases)('refuses $name and changes nothing', async (c) => {
      const f = makeOrder(t, c.options);
      const id = f.lines[0];
      // Fixtures of another store are brought to their state by that store's scope.
      if (c.options?.store_id === 2) {
        // The buyer's application takes no store scope, so it works for store 2 as well. No
        // further step is replayed here, so a case with store 2 can start only from "no refund" or
        // "applied, refund only".
        if (c.state !== 'no refund')
          repoOf(t).apply(id, BUYER, { refund_type: 1, refund_reason: '商品破损' }, nowSeconds());
      } else {
        bringTo(t, id, c.state);
      }
      c.prepare?.(t, id);
      const before = snapshot(t, f, id);
      // Later spreads win: the decision's defaults replace nothing but gaps, and the case's own
      // fields replace the defaults.
      const res = await demo.post(REQUESTS[c.decision].path, {
        order_goods_id: id,
        ...REQUESTS[c.decision].fields,
        ...c.fields,
      });
      expect(res.body).toMatchObject({ code: -1, data: null });
      if (typeof c.message === 'string') expect(res.body.message).toBe(c.message);
      else expect(res.body.message).toMatch(c.message);
      expect(snapshot(t, f, id)).toEqual(before);
    });

    it('answers an unknown line, a line of another shop and a missing session alike with a refusal', async () => {
      // Logs in to a different shop. Its agree request on an existing line has to get the same
      // message as demo's request for a line id that does not exist, so the reply does not tell
      // the two apart.
      const other = await withLogin(t.app, 'qinghe');
      const f = makeOrder(t);
      bringTo(t, f.lines[0], 'applied, refund only');
      expect((await demo.post(PATH.agree, { order_goods_id: 99999999 })).body).toMatchObject({
        code: -1,
        message: '维权记录不存在',
      });
      expect((await other.post(PATH.agree, { order_goods_id: f.lines[0] })).body).toMatchObject({
        code: -1,
        message: '维权记录不存在',
      });
      expect((await other.post(PATH.detail, { order_goods_id: f.lines[0] })).body).toMatchObject({
        code: -1,
      });
      // Uses the bare post helper, which carries no session. A missing login has a code of its
      // own, distinct from the -1 of a refused decision.
      expect((await post(t.app, PATH.agree, { order_goods_id: f.lines[0] })).body.code).toBe(-10010);
      expect(
        (await demo.post(PATH.takeDelivery, { order_goods_id: f.lines[0], is_refund_stock: 2 })).body.code,
      ).toBe(-1);
      // After all the failed requests the line still waits for the shop's first decision.
      expect(snapshot(t, f, f.lines[0]).line).toMatchObject({ refund_status: S.APPLIED });
    });
  });

  describe('what a decision changes besides the state', () => {
    // A function and not a constant, because t is not yet assigned when this describe body runs.
    const db = () => t.app.db;
    // Stock is kept twice, per sku and per goods, and a received return has to raise both by the
    // same number.
    const stockOf = (f: Fixture) => ({
      sku: (db().prepare('SELECT stock FROM goods_sku WHERE sku_id = ?').get(f.sku_id) as { stock: number })
        .stock,
      goods: (
        db().prepare('SELECT goods_stock FROM goods WHERE goods_id = ?').get(f.goods_id) as {
          goods_stock: number;
        }
      ).goods_stock,
    });

    it.each([
      [1, '入库', 3],
      [0, '不入库', 0],
    ])(
      'receiving with is_refund_stock %i ("%s") puts %i items back into stock',
      async (flag, _text, added) => {
        // Three items in the line, so that putting back the full quantity differs from adding one:
        // with flag 1 both figures rise by 3, with flag 0 they stay.
        const f = makeOrder(t, { num: 3 });
        bringTo(t, f.lines[0], 'return shipped');
        const before = stockOf(f);
        const res = await demo.post(PATH.takeDelivery, { order_goods_id: f.lines[0], is_refund_stock: flag });
        expect(res.body.code).toBe(0);
        expect(stockOf(f)).toEqual({ sku: before.sku + added, goods: before.goods + added });
        // The carrier and number come from the ship step in bringTo, so this also shows that
        // receiving the goods keeps the shipment data.
        const detail = (await demo.post(PATH.detail, { order_goods_id: f.lines[0] })).body.data;
        expect(detail).toMatchObject({
          is_refund_stock: flag,
          refund_delivery_name: '顺丰速运',
          refund_delivery_no: 'SF100200300',
        });
      },
    );

    it('pays out to the balance: amount, way, points back, the order figure and the log', async () => {
      const f = makeOrder(t);
      const id = f.lines[0];
      // The buyer's application uses 150 points, which the payout later gives back.
      bringTo(t, id, 'agreed, waiting for the payout', 150);
      const member = () =>
        db().prepare('SELECT point, balance_money FROM members WHERE member_id = ?').get(f.member_id) as {
          point: number;
          balance_money: number;
        };
      // Read after the fixture has applied, so the differences below measure the payout alone and
      // not what the application did to the points.
      const before = member();
      // The amount has a leading blank and one decimal on purpose: it must be accepted and read
      // back as 12.50.
      const res = await demo.post(PATH.complete, {
        order_goods_id: id,
        refund_money_type: 3,
        refund_real_money: ' 12.5',
        shop_refund_remark: '退回余额',
      });
      expect(res.body).toMatchObject({ code: 0, message: '退款成功' });
      expect(member().point).toBe(before.point + 150);
      // Compared to two decimals, because adding money as floating point can leave a tiny
      // remainder.
      expect(member().balance_money).toBeCloseTo(before.balance_money + 12.5, 2);
      const detail = (await demo.post(PATH.detail, { order_goods_id: id })).body.data;
      expect(detail).toMatchObject({
        refund_status: 3,
        refund_real_money: '12.50',
        refund_money_type: 3,
        shop_active_refund_money_type_name: '退款到余额',
        shop_refund_remark: '退回余额',
        refund_point: 150,
      });
      expect(detail.refund_log_list.at(-1).action).toBe('商家退款￥12.50（退款到余额），退还积分150');
      // a partial payout leaves the sale standing
      expect(
        db().prepare('SELECT refund_money, order_status FROM orders WHERE order_id = ?').get(f.order_id),
      ).toEqual({
        refund_money: 12.5,
        order_status: 10,
      });
    });

    it('a partly refunded line: the detail says what is left, a further refund of the rest finishes it', async () => {
      const f = makeOrder(t);
      const id = f.lines[0];
      const detail = async () => (await demo.post(PATH.detail, { order_goods_id: id })).body.data;
      // Before any refund the detail offers the whole line: 20 × 2 = 40.00.
      expect((await detail()).refundable_money).toBe('40.00');
      bringTo(t, id, 'partly refunded by the shop');
      expect(await detail()).toMatchObject({
        refund_status: S.PARTIAL,
        shop_active_refund_money: '5.00',
        refundable_money: '35.00',
        refund_action: [{ title: '继续退款', event: 'orderRefundActive' }],
      });
      const res = await demo.post(PATH.activeRefund, {
        order_goods_id: id,
        shop_active_refund_money: '35',
        shop_active_refund_money_type: 2,
        shop_active_refund_remark: '余款线下退回',
        // all that was left: the line finishes whatever state was chosen
        refund_status: 'PARTIAL_REFUND',
      });
      expect(res.body).toMatchObject({ code: 0, message: '退款成功' });
      // The two refunds add up on the line, 5 + 35 = 40.00. Nothing is left, so the state is
      // finished and the button to go on refunding disappears.
      expect(await detail()).toMatchObject({
        refund_status: S.FINISHED,
        shop_active_refund_money: '40.00',
        refundable_money: '0.00',
        refund_action: [],
      });
      // The order's figure accumulates too: 40 is the fixture's 5 plus the 35 just sent, not the
      // last amount alone.
      expect(db().prepare('SELECT refund_money FROM orders WHERE order_id = ?').get(f.order_id)).toEqual({
        refund_money: 40,
      });
    });

    // Both ends of the range are included: 0 and 40 pass, while the refusals above turn down -1
    // and 40.01.
    it('accepts a payout of 0 and of exactly what was paid; the way "原路退款" leaves the balance alone', async () => {
      for (const amount of ['0', '40']) {
        // Each amount needs a new order, since a payout finishes the refund and the same line
        // would refuse a second one.
        const f = makeOrder(t);
        bringTo(t, f.lines[0], 'agreed, waiting for the payout');
        const balance = () =>
          db().prepare('SELECT balance_money FROM members WHERE member_id = ?').get(f.member_id);
        const before = balance();
        const res = await demo.post(PATH.complete, {
          order_goods_id: f.lines[0],
          refund_money_type: 1,
          refund_real_money: amount,
        });
        expect(res.body.code, res.body.message).toBe(0);
        expect(balance()).toEqual(before);
        expect(
          db().prepare('SELECT refund_real_money FROM order_goods WHERE order_goods_id = ?').get(f.lines[0]),
        ).toEqual({
          refund_real_money: Number(amount),
        });
      }
    });

    it('closes the order only when its last line is paid back in full, with an order log entry', async () => {
      const f = makeOrder(t, { lines: 2 });
      const orderState = () =>
        db().prepare('SELECT order_status, refund_money FROM orders WHERE order_id = ?').get(f.order_id) as {
          order_status: number;
          refund_money: number;
        };
      // Both lines wait for their payout before the first is paid, so the two decisions differ
      // only in which comes last.
      bringTo(t, f.lines[0], 'agreed, waiting for the payout');
      bringTo(t, f.lines[1], 'agreed, waiting for the payout');
      await demo.post(PATH.complete, {
        order_goods_id: f.lines[0],
        refund_money_type: 1,
        refund_real_money: '40',
      });
      // The first line is paid back in full, 40 of the order's 80, yet the order keeps its status
      // because the second line is still unpaid.
      expect(orderState()).toEqual({ order_status: 10, refund_money: 40 });
      await demo.post(PATH.complete, {
        order_goods_id: f.lines[1],
        refund_money_type: 2,
        refund_real_money: '40',
      });
      // The second payout brings the total to 80 and closes the order. The two lines use different
      // ways of paying, so closing does not depend on one of them.
      expect(orderState()).toEqual({ order_status: -1, refund_money: 80 });
      // Only the newest entry is read, since closing is the last thing logged for this order.
      const log = db()
        .prepare('SELECT action, order_status FROM order_log WHERE order_id = ? ORDER BY log_id DESC LIMIT 1')
        .get(f.order_id);
      expect(log).toEqual({ action: '订单商品全部退款完成，订单关闭', order_status: -1 });
    });

    // The amount can overrule the requested state: 15 of 40 stays partial when asked so, 40 of 40
    // finishes the line even when partial was asked, and a request for completion finishes it at
    // 15, although 25 was not returned. The const assertion keeps each state a literal number that
    // can index REFUND_STATUS_NAMES.
    it.each([
      ['PARTIAL_REFUND', '15', S.PARTIAL],
      ['PARTIAL_REFUND', '40', S.FINISHED],
      ['REFUND_COMPLETE', '15', S.FINISHED],
    ] as const)(
      "the shop's own refund asked as %s with %s yuan leaves the line in state %i",
      async (asked, amount, to) => {
        const f = makeOrder(t);
        const id = f.lines[0];
        const res = await demo.post(PATH.activeRefund, {
          order_goods_id: id,
          shop_active_refund_money: amount,
          shop_active_refund_money_type: 2,
          shop_active_refund_remark: '缺货补偿',
          refund_status: asked,
        });
        expect(res.body).toMatchObject({ code: 0, message: '退款成功' });
        const line = db()
          .prepare(
            'SELECT refund_status, refund_status_name, shop_active_refund, shop_active_refund_money, refund_real_money, refund_apply_money FROM order_goods WHERE order_goods_id = ?',
          )
          .get(id);
        expect(line).toEqual({
          refund_status: to,
          refund_status_name: REFUND_STATUS_NAMES[to],
          shop_active_refund: 1,
          shop_active_refund_money: Number(amount),
          // the amount the list shows is the paid amount plus the shop's own refund: nothing counted twice
          refund_real_money: 0,
          refund_apply_money: 0,
        });
        const detail = (await demo.post(PATH.detail, { order_goods_id: id })).body.data;
        const partly = to === S.PARTIAL;
        expect(detail).toMatchObject({
          shop_active_refund_money_type_name: '线下退款',
          shop_active_refund_remark: '缺货补偿',
          refund_action: partly ? [{ title: '继续退款', event: 'orderRefundActive' }] : [],
        });
        // The shop's own refund starts without a buyer's application, so its entry is the only
        // one.
        expect(detail.refund_log_list).toHaveLength(1);
        // a finished line takes no further refund; a partly refunded one takes more, up to the rest
        const again = await demo.post(PATH.activeRefund, {
          ...REQUESTS.activeRefund.fields,
          order_goods_id: id,
        });
        expect(again.body.code).toBe(partly ? 0 : -1);
      },
    );

    it('keeps the refusal reason and lets the buyer apply again', async () => {
      const f = makeOrder(t);
      const id = f.lines[0];
      bringTo(t, id, 'refused');
      const detail = (await demo.post(PATH.detail, { order_goods_id: id })).body.data;
      expect(detail.refund_refuse_reason).toBe('已与买家协商');
      expect(detail.refund_log_list.at(-1).action).toBe('商家拒绝退款，拒绝理由：已与买家协商');
      // Applies directly on the same line, with no need to close the refused claim first.
      const again = repoOf(t).apply(id, BUYER, { refund_type: 1, refund_reason: '商品破损' }, nowSeconds());
      expect(again.ok).toBe(true);
      // The new application starts clean: the state is back at applied and the earlier refusal
      // reason is gone from the detail.
      expect((await demo.post(PATH.detail, { order_goods_id: id })).body.data).toMatchObject({
        refund_status: S.APPLIED,
        refund_refuse_reason: '',
      });
    });

    it('fixes the return address when a return is agreed, and has none for a store without one', async () => {
      const own = makeOrder(t);
      bringTo(t, own.lines[0], 'waiting for the return');
      const detail = (await demo.post(PATH.detail, { order_goods_id: own.lines[0] })).body.data;
      expect(detail.refund_address).toMatch(/^浙江省杭州市上城区 东坡路12号/);

      // demo cannot reach a line of store 2, and bringTo agrees only in the scope of store 1. The
      // buyer therefore applies through the repository, and this login makes the decision and
      // reads the detail.
      const manager = await withLogin(t.app, 'manager2');
      const other = makeOrder(t, { store_id: 2 });
      repoOf(t).apply(other.lines[0], BUYER, { refund_type: 2, refund_reason: '发错货' }, nowSeconds());
      // Agreeing succeeds even though the store has no return address; the detail then holds an
      // empty text, not null.
      expect((await manager.post(PATH.agree, { order_goods_id: other.lines[0] })).body.code).toBe(0);
      expect(
        (await manager.post(PATH.detail, { order_goods_id: other.lines[0] })).body.data.refund_address,
      ).toBe('');
    });
  });
});
