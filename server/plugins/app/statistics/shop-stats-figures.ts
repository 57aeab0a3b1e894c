/*
 * Merges rows from the order, event, member and goods readers into one record of figures per
 * bucket key, then shapes those records into totals or parallel series. Group figures take two
 * steps: `figures` gathers raw sums only for buckets that had rows, and `complete` then fills gaps
 * with zero, derives the sums and rounds. Store figures take a separate path through
 * `storeBuckets`, which reads everything once and hands back a lookup by key. The maps are built
 * afresh on each call, so nothing carries over between requests.
 */
import { money } from '../../../lib/money.js';
import {
  emptySums,
  seriesBuckets,
  type Bucket,
  type OrderSums,
  type StatsRepository,
  type StatsScope,
} from './stats-repository.js';
import {
  DISTINCT_KINDS,
  FIGURE_GROUPS,
  type EventRow,
  type FigureGroup,
  type Figures,
} from './shop-stats-base.js';
import type { createShopEvents } from './shop-stats-events.js';
import type { createShopGoods } from './shop-stats-goods.js';
import type { createShopMembers } from './shop-stats-members.js';

interface FigureParts {
  orders: StatsRepository;
  events: ReturnType<typeof createShopEvents>['events'];
  members: ReturnType<typeof createShopMembers>;
  goods: ReturnType<typeof createShopGoods>;
}

/** The figures of the groups and of the stores, put together from the parts, by bucket. */
export function createShopFigures({ orders, events, members, goods }: FigureParts) {
  const { payingMembers, withdrawals, newMembers } = members;
  const { goodsLines, goodsOnSale } = goods;

  /**
   * Figures of the wanted groups for [start, end], by bucket. Shop figures are shop-wide
   * (`store_id` 0); the order figures of a store-bound scope are that store's.
   */
  function figures(
    scope: StatsScope,
    groups: readonly FigureGroup[],
    bucket: Bucket,
    start: number,
    end: number,
  ): Map<string, Figures> {
    const out = new Map<string, Figures>();
    const at = (key: string) => {
      let f = out.get(key);
      if (!f) out.set(key, (f = {}));
      return f;
    };
    // Adds to what the bucket already holds, so feeding the same field from two places counts it
    // twice.
    const add = (key: string, field: string, value: number) => {
      const f = at(key);
      f[field] = (f[field] ?? 0) + value;
    };
    const wants = (g: FigureGroup) => groups.includes(g);

    // Groups without distinct kinds add nothing here; with STAT_ORDER alone the list is empty, and
    // a whole-day range skips the distinct read.
    const distinct = groups.flatMap((g) => DISTINCT_KINDS[g]);
    const evs = groups.length > 0 ? events(scope, bucket, start, end, { distinct }) : [];
    // On whole-day ranges `members` and `goods` are 0 for kinds missing from DISTINCT_KINDS, so a
    // new figure picking either needs its kind listed there.
    const ev = (kind: string, pick: (r: EventRow) => number, field: string) => {
      for (const r of evs) if (r.kind === kind) add(r.bucket, field, pick(r));
    };

    if (wants('STAT_ORDER')) {
      for (const [key, s] of orders.orderSums(scope, start, end, bucket)) {
        add(key, 'order_pay_money', s.online_pay_money);
        add(key, 'order_pay_count', s.online_pay_count);
        add(key, 'cashier_order_pay_money', s.cashier_pay_money);
        add(key, 'cashier_order_pay_count', s.cashier_pay_count);
        add(key, 'refund_total', s.refund_money);
      }
      ev('recharge', (r) => r.money, 'member_recharge_total_money');
      ev('member_card', (r) => r.money, 'member_level_total_money');
      ev('giftcard', (r) => r.money, 'member_giftcard_total_money');
      // Withdrawals arrive in hundredths while the other amounts are in whole units: 1250 becomes
      // 12.5.
      for (const r of withdrawals(scope.site_id, bucket, start, end))
        add(r.bucket, 'member_withdraw_total_money', r.fen / 100);
    }
    if (wants('STAT_GOODS')) {
      const lines = goodsLines(scope, bucket, start, end);
      for (const r of lines.placed) add(r.bucket, 'goods_order_count', r.num);
      // Paid lines are bucketed by pay time and placed ones by creation time, so an order placed
      // on one day and paid the next counts in two different buckets.
      for (const r of lines.paid) {
        add(r.bucket, 'order_create_count', r.num);
        add(r.bucket, 'goods_order_type_count', r.goods);
      }
      ev('goods_visit', (r) => r.n, 'goods_visit_count');
      ev('goods_visit', (r) => r.members, 'goods_visit_member_count');
      ev('goods_visit', (r) => r.goods, 'goods_visited_type_count');
      ev('cart', (r) => r.num, 'goods_cart_count');
    }
    if (wants('STAT_MEMBER')) {
      // New members are counted for the whole site even under a store scope, whereas paying
      // members follow the store.
      for (const r of newMembers(scope.site_id, bucket, start, end)) add(r.bucket, 'member_count', r.n);
      for (const [key, n] of payingMembers(scope, bucket, start, end)) add(key, 'order_member_count', n);
      ev('recharge', (r) => r.members, 'member_recharge_member_count');
      ev('member_card', (r) => r.members, 'member_level_count');
      ev('coupon', (r) => r.members, 'coupon_member_count');
    }
    if (wants('STAT_VISIT')) {
      ev('visit', (r) => r.n, 'visit_count');
      ev('visit', (r) => r.members, 'visit_member_count');
      // Both STAT_GOODS and STAT_VISIT list this field; without the check, asking for both would
      // turn 7 visits into 14.
      if (!wants('STAT_GOODS')) ev('goods_visit', (r) => r.n, 'goods_visit_count');
      ev('collect', (r) => r.n, 'collect_goods');
    }
    return out;
  }

  /** Every field of the groups, zero where no row counted, money rounded, sums derived. */
  function complete(f: Figures | undefined, groups: readonly FigureGroup[], onSale: number): Figures {
    const src = f ?? {};
    const result: Figures = {};
    // The zero fill has to come before the sums below, since a missing operand would make them
    // NaN.
    for (const g of groups) for (const field of FIGURE_GROUPS[g]) result[field] = src[field] ?? 0;
    if (groups.includes('STAT_ORDER')) {
      // Sums use the unrounded parts. Payments of 100 and 50 plus a recharge of 30 earn 180;
      // refunds of 20 and withdrawals of 5 spend 25, leaving 155 expected.
      const earnings =
        result.order_pay_money +
        result.cashier_order_pay_money +
        result.member_recharge_total_money +
        result.member_level_total_money +
        result.member_giftcard_total_money;
      const expenditure = result.refund_total + result.member_withdraw_total_money;
      result.earnings_total_money = earnings;
      result.expenditure_total_money = expenditure;
      result.expected_earnings_total_money = earnings - expenditure;
    }
    if (groups.includes('STAT_GOODS')) result.goods_on_type_count = onSale;
    // Rounding goes by field name: `refund_total` is named because it lacks the suffix, and an
    // amount with another ending would stay unrounded.
    for (const field of Object.keys(result))
      if (field.endsWith('money') || field === 'refund_total') result[field] = money(result[field]);
    return result;
  }

  // Recharges are reported but stay out of expected earnings here, unlike in `complete`: cashier
  // 80 plus online 40 less refunds of 20 gives 100, whatever was recharged.
  function storeFigures(s: OrderSums, f: Figures | undefined): Figures {
    const src = f ?? {};
    const paid = s.cashier_pay_money + s.online_pay_money;
    return {
      expected_earnings_total_money: money(paid - s.refund_money),
      billing_money: money(s.billing_money),
      billing_count: s.billing_count,
      buycard_money: money(s.cashier_pay_money),
      buycard_count: s.cashier_pay_count,
      recharge_money: money(src.recharge_money ?? 0),
      recharge_count: src.recharge_count ?? 0,
      refund_money: money(s.refund_money),
      refund_count: s.refund_count,
      order_member_count: src.order_member_count ?? 0,
      balance_money: money(s.balance_money),
    };
  }

  function storeBuckets(scope: StatsScope, bucket: Bucket, start: number, end: number) {
    const sums = orders.orderSums(scope, start, end, bucket);
    const extra = new Map<string, Figures>();
    const at = (key: string) => {
      let f = extra.get(key);
      if (!f) extra.set(key, (f = {}));
      return f;
    };
    // Plain assignment is enough because narrowing to one kind leaves a single row per bucket.
    for (const r of events(scope, bucket, start, end, { only: 'recharge', distinct: [] })) {
      at(r.bucket).recharge_money = r.money;
      at(r.bucket).recharge_count = r.n;
    }
    for (const [key, n] of payingMembers(scope, bucket, start, end)) at(key).order_member_count = n;
    // A bucket without orders can still have recharges, so each source falls back to zeros
    // separately.
    return (key: string) => storeFigures(sums.get(key) ?? emptySums(), extra.get(key));
  }

  // Turns rows into one list per field; rows must be in label order, as position alone ties a
  // value to its time.
  const toSeries = (keys: string[], labels: string[], rows: Figures[], fields: readonly string[]) => {
    const reply: Record<string, unknown> = { time: labels };
    for (const field of fields) reply[field] = rows.map((r) => r[field] ?? 0);
    return reply;
  };

  function shopSeries(
    scope: StatsScope,
    groups: readonly FigureGroup[],
    bucket: 'day' | 'hour',
    start: number,
    end: number,
  ) {
    // These keys decide the length and order of the reply: an hourly series has 24 entries even
    // when few hours had activity.
    const { keys, labels } = seriesBuckets(bucket, start, end);
    // The on-sale count takes no date range, so every bucket of the series repeats the same
    // number.
    const onSale = groups.includes('STAT_GOODS') ? goodsOnSale(scope.site_id) : 0;
    const byKey = figures(scope, groups, bucket, start, end);
    const rows = keys.map((k) => complete(byKey.get(k), groups, onSale));
    return toSeries(
      keys,
      labels,
      rows,
      groups.flatMap((g) => FIGURE_GROUPS[g]),
    );
  }

  return { figures, complete, storeBuckets, toSeries, shopSeries, goodsOnSale };
}
