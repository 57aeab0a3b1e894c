import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sendKept } from '../../lib/kept-reply.js';
import { fail, ok } from '../../plugins/app/envelope.js';
import { parseLocalDate, type Outcome } from '../../plugins/app/orders/orders-repository.js';
import {
  LocalDeliveryBody,
  OrderIdBody,
  OrderListBody,
  RemarkBody,
  TakeDeliveryBody,
  ORDER_FIELD_WORDS,
} from '../../schemas/order.js';

/** A change of an order answers its own message; a refusal a negative code with the reason. */
export const reply = (outcome: Outcome) => (outcome.ok ? ok(null, outcome.message) : fail(outcome.message));

// The store's order desk: the order tab, order details, remarks, tickets and local delivery.
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const guard = { preValidation: app.requireLogin, config: { fieldWords: ORDER_FIELD_WORDS } };
  const orders = app.ordersRepository;

  // The busiest request of the app (every showing of the order tab): its reply text is kept.
  app.post('/cashierorder/lists', { ...guard, schema: { body: OrderListBody } }, async (request, reply) => {
    // The form is checked by the schema; a day that does not exist (02-30) is refused here.
    const { start_time, end_time } = request.body;
    if ([start_time, end_time].some((day) => day && parseLocalDate(day) === undefined)) {
      return fail('参数错误：日期无效');
    }
    return sendKept(request, reply, orders.listReply(request.session, request.body));
  });

  app.post('/cashierorder/detail', { ...guard, schema: { body: OrderIdBody } }, async (request) => {
    const order = orders.detail(request.session, request.body.order_id);
    return order ? ok(order) : fail('订单不存在');
  });

  app.post('/cashierorder/orderRemark', { ...guard, schema: { body: RemarkBody } }, async (request) => {
    return reply(orders.remark(request.session, request.body));
  });

  app.post('/cashierorder/printticket', { ...guard, schema: { body: OrderIdBody } }, async (request) => {
    return reply(orders.printTicket(request.session, request.body.order_id));
  });

  app.post('/order/deliverlist', guard, async (request) => {
    return ok(orders.deliverers(request.session));
  });

  app.post('/order/localdelivery', { ...guard, schema: { body: LocalDeliveryBody } }, async (request) => {
    return reply(orders.localDelivery(request.session, request.body));
  });

  app.post('/order/takedelivery', { ...guard, schema: { body: TakeDeliveryBody } }, async (request) => {
    return reply(orders.takeDelivery(request.session, request.body));
  });
};

export default routes;
