/*
 * Exposes the shop's order work over HTTP as a thin layer above the orders repository. Each
 * handler takes the order id or the form from the validated body and, except for the fixed filter
 * conditions, passes the session along with it. Reads answer a failure when the repository returns
 * nothing, while operations that change an order pass their result through the reply helper shared
 * with the cashier routes. Little is decided here beyond filling in blank form fields.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fail, ok } from '../../plugins/app/envelope.js';
import { reply } from '../cashier/order.js';
import {
  AdjustPriceBody,
  EditAddressBody,
  EditDeliveryBody,
  ExpressDeliveryBody,
  InvoiceEditBody,
  InvoiceListBody,
  OrderIdBody,
  ORDER_FIELD_WORDS,
} from '../../schemas/order.js';

/**
 * Form fields may arrive as an empty string or not at all; both become 0, while a number such as 7
 * is kept, so the repository always receives a number.
 */
const blankToZero = (value: number | '' | undefined) => (typeof value === 'number' ? value : 0);

// The shop's order management: details, goods lines, log, packages, the order operations and invoices.
const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Common options for these routes: signing in is enough and no specific permission is asked for.
  // The field words travel as route config, beside the hook.
  const guard = { preValidation: app.requireLogin, config: { fieldWords: ORDER_FIELD_WORDS } };
  const orders = app.ordersRepository;
  // Options for the routes whose body is just an order id. The object is shared between them, so a
  // change here reaches every route that uses it.
  const byId = { ...guard, schema: { body: OrderIdBody } };

  app.post('/order/getOrderDetail', byId, async (request) => {
    const order = orders.detail(request.session, request.body.order_id);
    return order ? ok(order) : fail('订单不存在');
  });

  app.post('/order/getOrderGoodsList', byId, async (request) => {
    // Only a falsy result means the order was not found. An empty array is truthy, so an order
    // with no lines would still be answered as a success; the log and package routes work the same
    // way.
    const lines = orders.goodsLines(request.session, request.body.order_id);
    return lines ? ok(lines) : fail('订单不存在');
  });

  app.post('/order/log', byId, async (request) => {
    const log = orders.log(request.session, request.body.order_id);
    return log ? ok(log) : fail('订单不存在');
  });

  app.post('/order/package', byId, async (request) => {
    const packages = orders.packages(request.session, request.body.order_id);
    return packages ? ok(packages) : fail('订单不存在');
  });

  // The only handler here that ignores the request, since the conditions depend on neither the
  // shop nor the user.
  app.get('/order/condition', guard, async () => ok(orders.condition()));

  app.post('/order/close', byId, async (request) =>
    reply(orders.close(request.session, request.body.order_id)),
  );

  app.post('/order/offlinePay', byId, async (request) =>
    reply(orders.offlinePay(request.session, request.body.order_id)),
  );

  app.post('/order/extendtakedelivery', byId, async (request) =>
    reply(orders.extendTakeDelivery(request.session, request.body.order_id)),
  );

  app.post('/order/delivery', { ...guard, schema: { body: ExpressDeliveryBody } }, async (request) => {
    const body = request.body;
    // The override has to follow the spread, otherwise the raw value from the body, possibly an
    // empty string, would win over the number.
    return reply(
      orders.expressDelivery(request.session, {
        ...body,
        express_company_id: blankToZero(body.express_company_id),
      }),
    );
  });

  app.post('/order/editOrderDelivery', { ...guard, schema: { body: EditDeliveryBody } }, async (request) => {
    const body = request.body;
    // Here order_id may be blank as well as the express company, so both are normalised to 0
    // before the call.
    return reply(
      orders.editExpressDelivery(request.session, {
        ...body,
        order_id: blankToZero(body.order_id),
        express_company_id: blankToZero(body.express_company_id),
      }),
    );
  });

  app.post('/order/adjustPrice', { ...guard, schema: { body: AdjustPriceBody } }, async (request) =>
    reply(orders.adjustPrice(request.session, request.body)),
  );

  app.post('/order/editAddress', { ...guard, schema: { body: EditAddressBody } }, async (request) =>
    reply(orders.editAddress(request.session, request.body)),
  );

  app.post('/order/invoicelist', { ...guard, schema: { body: InvoiceListBody } }, async (request) =>
    ok(orders.invoiceList(request.session, request.body)),
  );

  app.post('/order/invoiceEdit', { ...guard, schema: { body: InvoiceEditBody } }, async (request) => {
    // An omitted code or remark becomes an empty string, so the repository gets the same four
    // fields whether or not the client sent them. Naming the fields also keeps anything else in
    // the body from being passed on.
    const { order_id, invoice_status, invoice_code = '', invoice_remark = '' } = request.body;
    return reply(
      orders.editInvoice(request.session, { order_id, invoice_status, invoice_code, invoice_remark }),
    );
  });

  // Takes no express details, unlike /order/delivery: the order id alone is enough.
  app.post('/virtualorder/delivery', byId, async (request) =>
    reply(orders.virtualDelivery(request.session, request.body.order_id)),
  );

  // Path matching is case-sensitive by default in Fastify, so the capital S is part of the address
  // clients must use.
  app.post('/Storeorder/storeOrderTakeDelivery', byId, async (request) =>
    reply(orders.pickUp(request.session, request.body.order_id)),
  );
};

export default routes;
