/*
 * Works out a settlement's amounts through the shared moneyTotal, which it also passes on.
 */
import { fen, moneyTotal } from '@/core/money';

export { fen, moneyTotal };

/** The three amounts a settlement card shows, worked out from its fields. */
export function settlementAmounts(s: {
  order_money?: unknown;
  offline_order_money?: unknown;
  refund_shop_money?: unknown;
  offline_refund_money?: unknown;
  commission?: unknown;
}): { orderTotal: string; onlineSettle: string; offlineSettle: string } {
  // For 100, 50.5, 10, 0.5 and 3 in field order: 140.00, 87.00 and 50.00; online plus offline
  // equals the total less commission.
  return {
    orderTotal: moneyTotal(
      s.order_money,
      s.offline_order_money,
      [-1, s.refund_shop_money],
      [-1, s.offline_refund_money],
    ),
    onlineSettle: moneyTotal(s.order_money, [-1, s.refund_shop_money], [-1, s.commission]),
    offlineSettle: moneyTotal(s.offline_order_money, [-1, s.offline_refund_money]),
  };
}
