import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { nowSeconds } from '../../lib/time.js';
import { fail, ok } from '../../plugins/app/envelope.js';
import { orderStatusName, statusAfter, type OrderFacts } from '../../plugins/app/orders/order-actions.js';
import { PAY_TYPE_NAMES } from '../../plugins/app/orders/orders-repository.js';
import { BuyerPayBody, BuyerRefundBody } from '../../schemas/push.js';

/**
 * The buyer's side, stood in for demos and tests: paying an order and applying for a refund, the two
 * events that make the back end push to the store's devices. Registered only with BUYER_STANDIN=1
 * (off by default): it has no buyer sign-in of its own, so it must never be on in a real deployment.
 */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const orderOf = app.db.prepare(`SELECT order_id, site_id, store_id, order_type, order_status, pay_status,
    order_scene, member_id FROM orders WHERE order_id = ?`);
  const markPaid = app.db.prepare(`UPDATE orders SET pay_status = 1, pay_time = ?, pay_type = 'wechatpay',
    pay_type_name = ?, order_status = ? WHERE order_id = ? AND pay_status = 0 AND order_status = 0`);
  const insertLog = app.db
    .prepare(`INSERT INTO order_log (order_id, site_id, action, action_way, uid, nick_name,
    order_status, order_status_name, action_time) VALUES (?, ?, '买家支付订单', 1, ?, '买家', ?, ?, ?)`);
  const lineOf = app.db.prepare(
    'SELECT order_id, site_id, store_id FROM order_goods WHERE order_goods_id = ?',
  );

  app.post('/buyer-standin/order/pay', { schema: { body: BuyerPayBody } }, async (request) => {
    const now = nowSeconds();
    const paid = app.db.transaction(() => {
      const order = orderOf.get(request.body.order_id) as
        | (Pick<OrderFacts, 'order_type' | 'order_status' | 'pay_status'> & {
            order_id: number;
            site_id: number;
            store_id: number;
            order_scene: string;
            member_id: number;
          })
        | undefined;
      if (!order || order.order_scene !== 'online') return '订单不存在';
      if (order.order_status !== 0 || order.pay_status !== 0) return '只有待支付的订单才能支付';
      // the same status as after an offline payment: the transition table decides it
      const next = statusAfter('offlinePay', {
        ...order,
        is_extend_take_delivery: 0,
        unshipped_lines: 0,
        packages: 0,
      });
      markPaid.run(now, PAY_TYPE_NAMES.wechatpay, next, order.order_id);
      insertLog.run(
        order.order_id,
        order.site_id,
        order.member_id,
        next,
        orderStatusName(order.order_type, next),
        now,
      );
      return order;
    })();
    if (typeof paid === 'string') return fail(paid);
    app.pushMessages.send({ ...paid, kind: 'order_paid' }, now);
    return ok({ order_id: paid.order_id }, '支付成功');
  });

  app.post('/buyer-standin/refund/apply', { schema: { body: BuyerRefundBody } }, async (request) => {
    const { order_goods_id, refund_reason = '不想要了', refund_type = 1 } = request.body;
    const now = nowSeconds();
    const result = app.refundsRepository.apply(
      order_goods_id,
      { actor: 'buyer', uid: 0, nick_name: '买家' },
      { refund_type, refund_reason },
      now,
    );
    if (!result.ok) return fail(result.message);
    const line = lineOf.get(order_goods_id) as { order_id: number; site_id: number; store_id: number };
    app.pushMessages.send({ ...line, kind: 'refund_apply', order_goods_id }, now);
    return ok({ order_goods_id }, result.message);
  });
};

export default routes;
