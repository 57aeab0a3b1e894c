/*
 * Turns one order description at a time into rows for six tables, working out times, money,
 * shipment and refund details so that the rows agree with each other. Each call of `emit` first
 * settles the payment and delivery times, then the goods lines and figures, then the packages,
 * because the order row, line rows and log entries read those results. The id counters and the row
 * batches live in the closure and are shared by successive calls. Random values come from the
 * seeded generator, so adding, removing or reordering a draw changes the data seeded after it.
 * Rows may stay in memory until `flush` is called at the end.
 */
import type { Database } from 'better-sqlite3';
import { money } from '../../lib/money.js';
import type { SeededRandom } from '../../lib/random.js';
import { localDate } from '../../lib/time.js';
import { orderStatusName } from '../../plugins/app/orders/order-actions.js';
import {
  PAY_TYPE_NAMES,
  REFUND_STATUS_NAMES,
  TAKE_DELIVERY_DAYS,
  expressTraces,
  orderFigures,
} from '../../plugins/app/orders/orders-repository.js';
import { ONLINE_CHANNELS, STREETS } from './catalog.js';
import { BatchInsert, LINE_COLUMNS, LOG_COLUMNS, ORDER_COLUMNS } from './order-batches.js';
import type { ExpressCompany } from './order-express.js';
import { COMPANY_TITLES, PROMOTIONS, type Deliverer, type OrderSpec } from './order-specs.js';

/**
 * Used only for the tracking text of packages; a city id not listed here falls back to 杭州市.
 */
const CITY_NAMES: Record<number, string> = { 330100: '杭州市', 320100: '南京市' };
/**
 * Writes seeded orders: each spec becomes its order row, goods lines, forms, packages with their
 * tracking, and the log of the way it went, batched into multi-row inserts until `flush()`.
 */
export function createOrderWriter(
  db: Database,
  rnd: SeededRandom,
  now: number,
  companiesBySite: Map<number, ExpressCompany[]>,
  deliverers: Deliverer[],
) {
  const orders = new BatchInsert(db, 'orders', ORDER_COLUMNS);
  // The last argument names the batch whose rows these refer to, here `orders` through `order_id`.
  const lines = new BatchInsert(db, 'order_goods', LINE_COLUMNS, [orders]);
  const logs = new BatchInsert(db, 'order_log', LOG_COLUMNS, [orders]);
  const forms = new BatchInsert(
    db,
    'order_forms',
    ['order_id', 'order_goods_id', 'site_id', 'form_data', 'create_time'],
    [orders],
  );
  const packages = new BatchInsert(
    db,
    'order_packages',
    [
      'package_id',
      'order_id',
      'site_id',
      'package_name',
      'delivery_type',
      'express_company_id',
      'express_company_name',
      'delivery_no',
      'delivery_time',
      'uid',
      'create_time',
    ],
    [orders],
  );
  // Traces refer to `package_id`, so they depend on the packages batch and, through it, on the
  // orders.
  const traces = new BatchInsert(
    db,
    'order_package_traces',
    ['package_id', 'trace_time', 'remark'],
    [packages],
  );
  // Ids are handed out here instead of by the database, so lines, logs and packages can refer to
  // an order whose row is still held in memory. They start at 1, so rows already in the tables
  // could have the same ids.
  const next = { order: 1, line: 1, pkg: 1, seq: 0 };
  const emit = (spec: OrderSpec): void => {
    const { siteId, store, type, status } = spec;
    const cashier = type === 5;
    const orderId = next.order++;
    next.seq++;
    const createTime = spec.createTime;
    // The sequence is not reset per day: the seventh order emitted ends in 00000007 whatever its
    // date, which keeps numbers distinct within a run.
    const orderNo = `${localDate(createTime).replaceAll('-', '')}${String(next.seq).padStart(8, '0')}`;
    // Status 0 (waiting for payment) and -1 (closed) count as unpaid; many later fields depend on
    // this flag.
    const paid = status !== 0 && status !== -1;
    // Capped at `now`, so an order placed moments ago isn't paid in the future. Zero stands for
    // not paid, and later steps test it that way.
    const payTime = paid ? Math.min(now, createTime + (cashier ? rnd.int(5, 90) : rnd.int(20, 900))) : 0;
    // A closed order ends 300 seconds after a cashier opened it, 600 when the shop closed it, or
    // 1800 when it timed out, but not after `now`.
    const closeTime =
      status === -1 ? Math.min(now, createTime + (cashier ? 300 : spec.closedByShop ? 600 : 1800)) : 0;
    const member = spec.member;
    const buyer = member?.nickname ?? '散客';
    const companies = companiesBySite.get(siteId) ?? [];
    const street = rnd.pick(STREETS[store.store_id]);
    // Types 1 and 3 store a buyer address. The position is computed for other types too, with an
    // offset of at most 0.003 degrees each way, but they store 0.
    const withAddress = type === 1 || type === 3;
    // buyers live along the street, not all at one door
    const position = {
      latitude: Math.round((street.lat + (rnd.next() - 0.5) * 0.006) * 1e6) / 1e6,
      longitude: Math.round((street.lng + (rnd.next() - 0.5) * 0.006) * 1e6) / 1e6,
    };

    // times of the way the order went
    let deliveryTime = 0;
    let finishTime = 0;
    // Only orders past the waiting states get here. A cashier sale finishes the moment it is paid,
    // and type 2 gets no delivery time because the buyer collects it.
    if (paid && status !== 1 && status !== 2) {
      if (cashier) finishTime = payTime;
      else if (type === 4) deliveryTime = Math.min(now, payTime + rnd.int(30, 600));
      else if (type !== 2) deliveryTime = Math.min(now, payTime + rnd.int(300, 3 * 3600));
      // Counting from the later of delivery and payment matters for type 2, whose `deliveryTime`
      // is still 0; the finish then follows the payment.
      if (status === 10 && !cashier) {
        finishTime = Math.min(now, Math.max(deliveryTime, payTime) + rnd.int(600, 2 * 86400));
      }
    }

    // goods lines and money
    const lineRows = spec.lines.map((l) => {
      // A gift is priced at 0, so it adds nothing to the goods money but keeps its own line and
      // count.
      const price = l.present ? 0 : l.sku.price;
      return { ...l, price, goodsMoney: money(price * l.num), id: next.line++ };
    });
    const goodsMoney = money(lineRows.reduce((s, l) => s + l.goodsMoney, 0));
    // Type 1 ships free from 99 of goods money: 98.90 pays 8, 99 pays nothing. Type 3 pays a flat
    // 5, the rest nothing.
    const deliveryMoney = type === 1 ? (goodsMoney >= 99 ? 0 : 8) : type === 3 ? 5 : 0;
    const promotion = spec.promotion ? PROMOTIONS[spec.promotion] : undefined;
    const invoice = spec.invoice;
    const parts = {
      goods_money: goodsMoney,
      promotion_money: promotion ? money(goodsMoney * promotion.off) : 0,
      coupon_money: spec.coupon ?? 0,
      platform_coupon_total_money: spec.platformCoupon ?? 0,
      point_money: paid ? (spec.points ?? 0) : 0,
      adjust_money: spec.adjust ?? 0,
      delivery_money: deliveryMoney,
      invoice_delivery_money: invoice?.paper ? 5 : 0,
      balance_money: 0,
      is_invoice: invoice ? 1 : 0,
      invoice_rate: invoice ? (invoice.tax ? 13 : 6) : 0,
    };
    // The first pass runs with a balance of 0, because the balance that may be used depends on the
    // order total.
    const before = orderFigures(parts);
    // Balance use stops 1 below the order money: a total of 25 with a balance of 30 uses 24. For
    // totals below 1 the inner maximum gives 0 instead of a negative amount.
    parts.balance_money =
      paid && spec.balance ? Math.min(spec.balance, Math.max(0, before.order_money - 1)) : 0;
    // Figures are computed again now that `balance_money` is set; the order row takes its totals
    // from this second result.
    const figures = orderFigures(parts);

    // shipments of express orders: which lines went out in which package, and when
    const shipped = new Map<number, number>();
    // `lines` holds positions in `lineRows`, not line ids.
    const packageRows: { id: number; lines: number[]; logistics: boolean; time: number }[] = [];
    if (type === 1 && paid) {
      // Only the first line goes out and the order stays in status 1. Since `deliveryTime` is 0 in
      // that status, the package gets its own time, 300 seconds after payment.
      if (status === 1 && spec.partlyShipped && lineRows.length > 1) {
        packageRows.push({ id: next.pkg++, lines: [0], logistics: true, time: Math.min(now, payTime + 300) });
      } else if (status === 3 || status === 10) {
        const split = spec.secondPackageWithoutLogistics && lineRows.length > 1;
        const all = lineRows.map((_, i) => i);
        packageRows.push({
          id: next.pkg++,
          lines: split ? all.slice(0, -1) : all,
          logistics: true,
          time: deliveryTime,
        });
        if (split)
          packageRows.push({ id: next.pkg++, lines: all.slice(-1), logistics: false, time: deliveryTime });
      }
    }
    // Must be filled before the line rows and log entries below, which read it to tell which lines
    // have left and in which package.
    packageRows.forEach((p) => p.lines.forEach((i) => shipped.set(i, p.id)));

    const deliverer =
      type === 3 && (status === 3 || status === 10)
        ? rnd.pick(deliverers.filter((d) => d.store_id === store.store_id))
        : undefined;
    // -1 marks an order with nothing to verify, either of another type or not delivered yet.
    // Otherwise uses add up per piece: a `verify_num` of 3 bought twice counts 6, while goods of
    // class 3 add 0.
    const verifyTotal =
      type === 4 && deliveryTime
        ? lineRows.reduce((s, l) => s + (l.sku.goods_class === 3 ? 0 : l.sku.verify_num * l.num), 0)
        : -1;
    // A finished order has used up its whole total; an open one uses the count from the spec,
    // capped at the total.
    const verified =
      verifyTotal < 0 ? 0 : status === 10 ? verifyTotal : Math.min(verifyTotal, spec.verified ?? 0);
    // A pay type given in the spec wins. In the online list wechatpay appears twice to double its
    // weight; unpaid orders keep an empty type.
    const payType = paid
      ? (spec.payType ??
        (cashier
          ? rnd.pick(['cash', 'wechatpay', 'alipay'] as const)
          : rnd.pick(['wechatpay', 'wechatpay', 'alipay', 'balance'] as const)))
      : '';
    // Drawn for cashier orders too, although their row stores the cashier as its origin.
    const channel = rnd.pick(ONLINE_CHANNELS);
    // Pickup orders ask for a slot on the day after ordering, type 3 for one on the same day.
    const askTime =
      type === 2 || type === 3
        ? `${localDate(createTime + 86400 * (type === 2 ? 1 : 0))} ${rnd.pick(['10:00-12:00', '14:00-16:00', '18:00-20:00'])}`
        : '';
    const companyTitle = rnd.pick(COMPANY_TITLES);
    // A non-zero time doubles as the sign that the invoice was issued: its status, code, remark
    // and log entry all follow from it. An unpaid order can't get there.
    const invoiceTime = invoice?.issued && paid ? Math.min(now, payTime + rnd.int(600, 86400)) : 0;
    const invoiceCode = invoiceTime ? `0440${String(rnd.int(1000000, 9999999))}` : '';

    // `auto_take_delivery_time` relies on `deliveryTime`, so a partly shipped order has none yet.
    // Cashier orders keep the member id but leave name and mobile empty.
    orders.add({
      order_id: orderId,
      order_no: orderNo,
      site_id: siteId,
      store_id: store.store_id,
      member_id: member?.member_id ?? 0,
      order_type: type,
      order_from: cashier ? 'cashier' : channel.order_from,
      order_from_name: cashier ? '收银台' : channel.order_from_name,
      order_scene: cashier ? 'cashier' : 'online',
      order_status: status,
      pay_status: paid ? 1 : 0,
      pay_type: payType,
      pay_type_name: payType ? PAY_TYPE_NAMES[payType] : '',
      goods_num: lineRows.reduce((s, l) => s + l.num, 0),
      goods_money: goodsMoney,
      delivery_money: deliveryMoney,
      adjust_money: parts.adjust_money,
      coupon_money: parts.coupon_money,
      platform_coupon_total_money: parts.platform_coupon_total_money,
      member_card_money: 0,
      promotion_money: parts.promotion_money,
      point_money: parts.point_money,
      balance_money: parts.balance_money,
      invoice_money: figures.invoice_money,
      invoice_delivery_money: parts.invoice_delivery_money,
      order_money: figures.order_money,
      pay_money: figures.pay_money,
      promotion_type: spec.promotion ?? '',
      promotion_type_name: promotion?.name ?? '',
      promotion_status_name: promotion?.status ?? '',
      is_enable_refund: paid ? 1 : 0,
      name: member && !cashier ? member.realName : '',
      mobile: member && !cashier ? member.mobile : '',
      province_id: withAddress ? store.province_id : 0,
      city_id: withAddress ? store.city_id : 0,
      district_id: withAddress ? store.district_id : 0,
      full_address: withAddress ? store.full_address : '',
      address: withAddress ? street.address : '',
      latitude: withAddress ? position.latitude : 0,
      longitude: withAddress ? position.longitude : 0,
      buyer_message: spec.buyerMessage ?? '',
      remark: spec.remark ?? '',
      deliver_id: deliverer?.deliver_id ?? 0,
      deliver_name: deliverer?.deliver_name ?? '',
      deliver_mobile: deliverer?.deliver_mobile ?? '',
      delivery_store_id: type === 2 ? store.store_id : 0,
      buyer_ask_delivery_time: askTime,
      create_time: createTime,
      pay_time: payTime,
      delivery_time: deliveryTime,
      sign_time: status === 10 && !cashier ? finishTime : 0,
      finish_time: finishTime,
      close_time: closeTime,
      is_invoice: invoice ? 1 : 0,
      invoice_type: invoice ? (invoice.paper ? 1 : 2) : 0,
      is_tax_invoice: invoice?.tax ? 1 : 0,
      invoice_title: invoice ? (invoice.company ? companyTitle : (member?.realName ?? '个人')) : '',
      invoice_title_type: invoice ? (invoice.company ? 2 : 1) : 0,
      taxpayer_number: invoice?.company ? `91330102MA2${String(rnd.int(100000, 999999))}X` : '',
      invoice_content: invoice ? rnd.pick(['商品明细', '日用品', '食品']) : '',
      invoice_full_address:
        invoice && !invoice.company
          ? `${store.full_address}${withAddress ? street.address : store.address}`
          : '',
      invoice_email: invoice && invoice.company ? 'finance@tovarin.example' : '',
      invoice_rate: parts.invoice_rate,
      invoice_status: invoiceTime ? 1 : 0,
      invoice_code: invoiceCode,
      invoice_remark: invoiceTime ? '已邮寄' : '',
      invoice_time: invoiceTime,
      auto_take_delivery_time:
        deliveryTime && (type === 1 || type === 4) ? deliveryTime + TAKE_DELIVERY_DAYS * 86400 : 0,
      is_extend_take_delivery: spec.extended ? 1 : 0,
      deliver_image: spec.proofImages && status === 10 && type === 3 ? 'images/goods/water.svg' : '',
      total_verify_num: verifyTotal,
      verify_num: verified,
    });

    lineRows.forEach((line, i) => {
      const sku = line.sku;
      let refund = { status: 0, no: '', type: 0, reason: '', apply: 0, real: 0, actionTime: 0, time: 0 };
      // Gifts and unpaid orders carry no refund, even when the spec asks for one.
      if (line.refund && paid && !line.present) {
        // The outer maximum wins when the order was paid less than a minute ago: `now - 60` would
        // then lie before the payment.
        const actionTime = Math.max(payTime, Math.min(now - 60, payTime + rnd.int(600, 2 * 86400)));
        // A refund meant to be finished stays applied unless more than 600 seconds have passed
        // since it was asked for. That leaves room for a finish at least 300 seconds later and
        // still before `now`.
        const finished = line.refund === 3 && now - actionTime > 600;
        // About one refund in five covers half the line, so a line of 40 gives 20; the same amount
        // serves as the claim and, once finished, as the payout.
        const real = rnd.chance(0.8) ? line.goodsMoney : money(line.goodsMoney / 2);
        refund = {
          status: finished ? 3 : 1,
          no: `R${orderNo}${i + 1}`,
          type: sku.goods_class === 1 && rnd.chance(0.4) ? 2 : 1,
          reason: rnd.pick(['商品破损', '不想要了', '发错货', '未按约定时间送达']),
          apply: real,
          real: finished ? real : 0,
          actionTime,
          time: finished ? Math.min(now - 1, actionTime + rnd.int(300, 86400)) : 0,
        };
      }
      // Delivery is judged per line only for type 1, through the packages. Pickup counts once
      // finished, a cashier sale once paid, and the others once they have a delivery time.
      const lineShipped =
        type === 1 ? shipped.has(i) : type === 2 ? status === 10 : cashier ? paid : deliveryTime > 0;
      lines.add({
        order_goods_id: line.id,
        order_id: orderId,
        site_id: siteId,
        store_id: store.store_id,
        member_id: member?.member_id ?? 0,
        goods_id: sku.goods_id,
        sku_id: sku.sku_id,
        goods_name: sku.goods_name,
        sku_name: sku.sku_name,
        sku_image: sku.sku_image,
        sku_no: sku.sku_no,
        sku_spec_format: sku.sku_spec_format,
        goods_class: sku.goods_class,
        goods_class_name: sku.goods_class_name,
        price: line.price,
        cost_price: sku.cost_price,
        num: line.num,
        goods_money: line.goodsMoney,
        real_goods_money: line.goodsMoney,
        is_present: line.present ? 1 : 0,
        delivery_status: lineShipped ? 1 : 0,
        refund_status: refund.status,
        refund_status_name: refund.status ? REFUND_STATUS_NAMES[refund.status] : '',
        refund_no: refund.no,
        refund_type: refund.type,
        refund_reason: refund.reason,
        refund_apply_money: refund.apply,
        refund_real_money: refund.real,
        refund_action_time: refund.actionTime,
        refund_time: refund.time,
        shop_active_refund: 0,
        package_id: shipped.get(i) ?? 0,
      });
      if (line.form) {
        forms.add({
          order_id: orderId,
          order_goods_id: line.id,
          site_id: siteId,
          form_data: JSON.stringify(line.form),
          create_time: createTime,
        });
      }
    });
    // `order_goods_id` 0 marks a form filled in for the whole order, as opposed to the line forms
    // above.
    if (spec.form) {
      forms.add({
        order_id: orderId,
        order_goods_id: 0,
        site_id: siteId,
        form_data: JSON.stringify(spec.form),
        create_time: createTime,
      });
    }

    // packages, their tracking and the log
    const entry = (action: string, way: number, who: string, after: number, time: number) =>
      logs.add({
        order_id: orderId,
        site_id: siteId,
        action,
        action_way: way,
        uid: 0,
        nick_name: who,
        order_status: after,
        order_status_name: orderStatusName(type, after),
        action_time: time,
      });
    if (cashier) entry('收银台开单', 2, '收银员', 0, createTime);
    else entry('买家下单', 1, buyer, 0, createTime);
    if (payTime) {
      // The log records the status payment led to at that moment, not the final one: 10 for a
      // cashier sale, 2 for pickup, 1 otherwise.
      const after = cashier ? 10 : type === 2 ? 2 : 1;
      entry(cashier ? '收银台收款' : '买家支付', cashier ? 2 : 1, cashier ? '收银员' : buyer, after, payTime);
    }
    const city = CITY_NAMES[store.city_id] ?? '杭州市';
    packageRows.forEach((p, k) => {
      const company = rnd.pick(companies);
      const no = p.logistics
        ? `${company.express_no}${String(rnd.int(100000000, 999999999))}${rnd.int(100, 999)}`
        : '';
      packages.add({
        package_id: p.id,
        order_id: orderId,
        site_id: siteId,
        package_name: `包裹${k + 1}`,
        delivery_type: p.logistics ? 1 : 0,
        express_company_id: p.logistics ? company.company_id : 0,
        express_company_name: p.logistics ? company.company_name : '',
        delivery_no: no,
        delivery_time: p.time,
        uid: 1,
        create_time: p.time,
      });
      if (p.logistics) {
        // The last four digits come from the package id, so package 12 ends in 0012 and the same
        // seed gives the same number.
        const courier = `1390000${String(p.id % 10000).padStart(4, '0')}`;
        for (const t of expressTraces(p.time, company.company_name, city, courier)) {
          traces.add({ package_id: p.id, trace_time: t.trace_time, remark: t.remark });
        }
      }
      // True only for the final package when no line is left behind. In a split order the first
      // package logs a partial shipment with status 1 and the second a full one with status 3; a
      // partly shipped order logs only the partial one.
      const last = k === packageRows.length - 1 && shipped.size === lineRows.length;
      // Counts pieces, not lines: two lines of 2 and 3 pieces read as 5.
      const goods = p.lines.reduce((s, i) => s + lineRows[i].num, 0);
      const how = p.logistics ? `${company.company_name} ${no}` : '无需物流';
      entry(`商家${last ? '' : '部分'}发货：${how}（${goods}件商品）`, 2, '商家', last ? 3 : 1, p.time);
    });
    if (deliverer) {
      entry(
        `商家指派配送员：${deliverer.deliver_name}（${deliverer.deliver_mobile}）`,
        2,
        '商家',
        3,
        deliveryTime,
      );
    }
    // Type 4 has no packages, so its delivery needs a log entry of its own.
    if (type === 4 && deliveryTime) entry('商家发货（虚拟商品）', 2, '商家', 3, deliveryTime);
    if (spec.extended && deliveryTime)
      entry('商家延长收货时间3天', 2, '商家', 3, Math.min(now, deliveryTime + 60));
    // Cashier sales are left out because their payment entry already carries status 10. The table
    // must have an entry for each other type that can finish, or the destructuring below throws.
    if (finishTime && !cashier) {
      const text: Record<number, [string, number, string]> = {
        1: ['买家确认收货', 1, buyer],
        2: ['门店确认买家已提货', 2, '商家'],
        3: ['配送员确认送达', 2, deliverer?.deliver_name ?? '配送员'],
        4: ['核销完成，订单完成', 3, '系统'],
      };
      const [action, way, who] = text[type];
      entry(action, way, who, 10, finishTime);
    }
    // This entry and the invoice one carry the order's final status and may be dated before
    // entries already added, so insertion order is not time order.
    if (spec.remark)
      entry(
        `商家备注：${spec.remark}`,
        2,
        '商家',
        status,
        Math.min(now, Math.max(payTime, createTime) + 120),
      );
    if (invoiceTime) entry(`商家已开票，发票编号：${invoiceCode}`, 2, '商家', status, invoiceTime);
    if (closeTime) {
      if (spec.closedByShop) entry('商家关闭订单', 2, '商家', -1, closeTime);
      else entry('订单超时未支付，系统自动关闭', 3, '系统', -1, closeTime);
    }
  };

  return {
    emit,
    /** The id of the last order written. */
    lastOrderId: () => next.order - 1,
    /** Writes the rows still held. */
    flush: () => {
      // Orders go first and packages before traces, so rows are written after the ones they refer
      // to.
      for (const batch of [orders, lines, logs, forms, packages, traces]) batch.flush();
    },
  };
}
