import { keyOf, statementCache, type Bucket, type DayClock } from './stats-repository.js';

/**
 * The figure groups of the statistics screens, each behind the permission key of its menu entry.
 * A reply holds the figures of the groups the caller may see.
 */
export const FIGURE_GROUPS = {
  STAT_ORDER: [
    'expected_earnings_total_money',
    'earnings_total_money',
    'expenditure_total_money',
    'order_pay_money',
    'order_pay_count',
    'cashier_order_pay_money',
    'cashier_order_pay_count',
    'member_recharge_total_money',
    'member_level_total_money',
    'member_giftcard_total_money',
    'refund_total',
    'member_withdraw_total_money',
  ],
  STAT_GOODS: [
    'goods_on_type_count',
    'goods_visited_type_count',
    'goods_order_type_count',
    'goods_visit_count',
    'goods_visit_member_count',
    'goods_cart_count',
    'goods_order_count',
    'order_create_count',
  ],
  STAT_MEMBER: [
    'member_count',
    'order_member_count',
    'member_recharge_member_count',
    'member_level_count',
    'coupon_member_count',
  ],
  STAT_VISIT: ['visit_count', 'visit_member_count', 'goods_visit_count', 'collect_goods'],
} as const;

export type FigureGroup = keyof typeof FIGURE_GROUPS;
export const FIGURE_GROUP_KEYS = Object.keys(FIGURE_GROUPS) as FigureGroup[];

/** The event kinds whose distinct members (and goods) a group's figures count. */
export const DISTINCT_KINDS: Record<FigureGroup, readonly string[]> = {
  STAT_ORDER: [],
  STAT_GOODS: ['goods_visit'],
  STAT_MEMBER: ['recharge', 'member_card', 'coupon'],
  STAT_VISIT: ['visit'],
};

/** Figures of one store (or all stores) for the store statistics screen. */
export const STORE_FIGURES = [
  'expected_earnings_total_money',
  'billing_money',
  'billing_count',
  'buycard_money',
  'buycard_count',
  'recharge_money',
  'recharge_count',
  'refund_money',
  'refund_count',
  'order_member_count',
  'balance_money',
] as const;

export type Figures = Record<string, number>;

export interface EventRow {
  bucket: string;
  kind: string;
  n: number;
  num: number;
  money: number;
  members: number;
  goods: number;
}

/** Rows with their bucket turned into a key. */
export function keyed<T extends { bucket: string | number }>(
  rows: T[],
  bucket: Bucket,
  clock: DayClock,
): (T & { bucket: string })[] {
  return rows.map((row) => ({ ...row, bucket: keyOf(bucket, row.bucket, clock) }));
}

/** One statement per key, prepared on first use; shared by the parts of the shop's figures. */
export type StatementOf = ReturnType<typeof statementCache>;
