/*
 * Applies the changes a store makes to an order: closing, payment, shipment, hand-over, price,
 * receiver, remark and invoice. Simple moves go through `transition`, which writes the next status
 * and then runs a callback that stamps the columns of that move. Changes that may still refuse, or
 * that leave the status alone, go through `change` with their own callback. Both read the order in
 * the actor's scope, and run the update and its log entry in one transaction. Form text is mostly
 * checked before that transaction opens, while checks that need the stored order run inside it.
 */
import { money, yuan } from '../../../lib/money.js';
import { invoiceIssueRefusal, statusAfter } from './order-actions.js';
import {
  EXTEND_TAKE_DELIVERY_DAYS,
  TAKE_DELIVERY_DAYS,
  done,
  refused,
  type OrderActor,
  type OrderBase,
  type OrderScope,
  type Outcome,
} from './order-base.js';
import { PAY_TYPE_NAMES, facts } from './order-shape.js';

const MOBILE = /^1[3-9]\d{9}$/;
/**
 * Accepts "-5", "12." and "12.34", but not ".5", "+3", "1e5" or "1.234". The whole text has to
 * match, because `parseFloat` would otherwise read "12abc" as 12. The minus sign is allowed here,
 * so a caller that wants no negative amounts must test for them itself.
 */
const MONEY_TEXT = /^-?\d+\.?\d{0,2}$/;

/** The money of an order from its parts (see the migration for the rule). */
export function orderFigures(o: {
  goods_money: number;
  promotion_money: number;
  coupon_money: number;
  platform_coupon_total_money: number;
  point_money: number;
  adjust_money: number;
  delivery_money: number;
  invoice_delivery_money: number;
  balance_money: number;
  is_invoice: number;
  /**
   * A percentage: 6 means 6% of the goods amount.
   */
  invoice_rate: number;
}): { goods_after_adjust: number; invoice_money: number; order_money: number; pay_money: number } {
  // Without an invoice request the rate counts as 0, even if the order carries one, so no tax is
  // added.
  const rate = o.is_invoice === 1 ? o.invoice_rate : 0;
  const real =
    o.goods_money - o.promotion_money - o.coupon_money + o.adjust_money - o.platform_coupon_total_money;
  // Yuan times a percentage gives the tax in cents, so it is rounded there and divided back to
  // yuan. With goods of 200 and a rate of 6, 1200 cents become 12 yuan; with 99.99, 599.94 rounds
  // to 600 and gives 6 yuan.
  const invoice = Math.round(real * rate) / 100;
  // Points come off after the tax is worked out, and freight is added untaxed. Goods of 200 with
  // 10 in points, 8 freight and 12 tax make 210.
  const order = money(real - o.point_money + o.delivery_money + invoice + o.invoice_delivery_money);
  // Balance already used lowers only what is left to pay, not the order total: 210 with 50 from
  // the balance leaves 160.
  return {
    goods_after_adjust: money(real),
    invoice_money: money(invoice),
    order_money: order,
    pay_money: money(order - o.balance_money),
  };
}

/** The largest amount of yuan an adjustment or a freight may name. */
const MAX_AMOUNT = 99999999.99;

/** The changes of an order's state, money, receiver, remark and invoice the store makes. */
export function createOrderChanges(base: OrderBase) {
  const { db, findRow, change, transition, setStatus, shipAllLines } = base;
  const region = db.prepare(
    'SELECT region_id, parent_id, name, level, latitude, longitude FROM regions WHERE region_id = ?',
  );

  return {
    close(actor: OrderActor, orderId: number): Outcome {
      // `transition` has written the new status by the time this callback runs, so the callback
      // only adds the closing time.
      return transition(actor, orderId, 'close', { log: '商家关闭订单', message: '订单已关闭' }, (o, now) => {
        db.prepare('UPDATE orders SET close_time = ? WHERE order_id = ?').run(now, o.order_id);
      });
    },

    offlinePay(actor: OrderActor, orderId: number): Outcome {
      return transition(
        actor,
        orderId,
        'offlinePay',
        { log: '商家确认线下支付', message: '线下支付成功' },
        (o, now) => {
          // `now` is bound twice, for the payment time and for the finish time. Only type 5 is
          // finished by being paid; the other types keep the finish time they have.
          db.prepare(
            `UPDATE orders SET pay_status = 1, pay_time = ?, pay_type = 'offlinepay', pay_type_name = ?,
            finish_time = CASE WHEN order_type = 5 THEN ? ELSE finish_time END WHERE order_id = ?`,
          ).run(now, PAY_TYPE_NAMES.offlinepay, now, o.order_id);
        },
      );
    },

    extendTakeDelivery(actor: OrderActor, orderId: number): Outcome {
      return transition(
        actor,
        orderId,
        'extendTakeDelivery',
        { log: `商家延长收货时间${EXTEND_TAKE_DELIVERY_DAYS}天`, message: '延长收货成功' },
        (o, now) => {
          // The extension counts from the later of the deadline and the present, so a deadline
          // already past still yields three full days. With `now` at 1000000 and a deadline of
          // 900000, the new one is 1259200; a deadline still ahead keeps its remaining time as
          // well.
          const from = Math.max(o.auto_take_delivery_time, now);
          db.prepare(
            'UPDATE orders SET auto_take_delivery_time = ?, is_extend_take_delivery = 1 WHERE order_id = ?',
          ).run(from + EXTEND_TAKE_DELIVERY_DAYS * 86400, o.order_id);
        },
      );
    },

    // Besides shipping the order, this fixes how many verifications it allows. The sum reads the
    // SKU as it is now, and the order keeps the result, so a later edit of the SKU does not change
    // it. A line of 3 pieces with `verify_num` 2 adds 6; a line of another class, or one whose SKU
    // row is gone, adds 0.
    virtualDelivery(actor: OrderActor, orderId: number): Outcome {
      return transition(
        actor,
        orderId,
        'virtualDelivery',
        { log: '商家发货（虚拟商品）', message: '发货成功' },
        (o, now) => {
          // verify-type goods and service cards are verified per purchase; card secrets need none
          const total = db
            .prepare(
              `SELECT COALESCE(SUM(CASE WHEN g.goods_class IN (2, 4) THEN COALESCE(k.verify_num, 0) * g.num ELSE 0 END), 0) AS n
             FROM order_goods g LEFT JOIN goods_sku k ON k.sku_id = g.sku_id WHERE g.order_id = ?`,
            )
            .get(o.order_id) as { n: number };
          shipAllLines.run(o.order_id);
          // The used count restarts at 0 together with the new total, and the receipt deadline
          // starts from the shipment time.
          db.prepare(
            `UPDATE orders SET delivery_time = ?, auto_take_delivery_time = ?, total_verify_num = ?, verify_num = 0
           WHERE order_id = ?`,
          ).run(now, now + TAKE_DELIVERY_DAYS * 86400, total.n, o.order_id);
        },
      );
    },

    pickUp(actor: OrderActor, orderId: number): Outcome {
      return transition(
        actor,
        orderId,
        'pickUp',
        { log: '门店确认买家已提货', message: '提货成功' },
        (o, now) => {
          // Collecting the goods also marks the lines delivered, and the order is signed and
          // finished at the same moment.
          shipAllLines.run(o.order_id);
          db.prepare('UPDATE orders SET sign_time = ?, finish_time = ? WHERE order_id = ?').run(
            now,
            now,
            o.order_id,
          );
        },
      );
    },

    /** The deliverer (or a clerk) confirms the hand-over with photos already uploaded to this shop. */
    takeDelivery(actor: OrderActor, input: { order_id: number; deliver_image: string }): Outcome {
      // Blank entries are dropped before counting, so "a.jpg, ,b.jpg" is two photos and a text of
      // commas alone is none.
      const images = input.deliver_image
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
      const known = db.prepare('SELECT 1 FROM uploads WHERE site_id = ? AND pic_path = ?');
      // Uses `change` rather than `transition`, because the callback of `transition` returns
      // nothing and so could not refuse a bad photo. With the checks inside, a missing order or a
      // wrong state is reported before any photo problem.
      return change(actor, input.order_id, 'takeDelivery', (o, now) => {
        if (images.length === 0) return refused('请上传收货凭证');
        if (images.length > 9) return refused('收货凭证最多9张');
        // The lookup uses the site of the order, so a path uploaded under another site is refused.
        if (images.some((p) => !known.get(o.site_id, p))) return refused('收货凭证图片无效，请重新上传');
        setStatus.run(statusAfter('takeDelivery', facts(o)), o.order_id);
        db.prepare(
          'UPDATE orders SET deliver_image = ?, sign_time = ?, finish_time = ? WHERE order_id = ?',
        ).run(images.join(','), now, now, o.order_id);
        // `o` still holds the status read before the update, and `change` would log that one if no
        // status were returned. This value is separate from the one `statusAfter` gave the row, so
        // the two have to be kept alike.
        return { ok: true, message: '确认收货成功', log: '配送员确认送达（已上传收货凭证）', status: 10 };
      });
    },
    /** Sets the adjustment and the freight of an unpaid order; the invoice tax and the totals follow. */
    adjustPrice(
      actor: OrderActor,
      input: { order_id: number; adjust_money: string; delivery_money: string },
    ): Outcome {
      const adjustText = input.adjust_money.trim();
      const freightText = input.delivery_money.trim();
      if (!adjustText) return refused('请输入调整金额');
      if (!MONEY_TEXT.test(adjustText)) return refused('[调整金额]格式输入错误');
      if (!freightText) return refused('请输入运费');
      if (!MONEY_TEXT.test(freightText)) return refused('[运费金额]格式输入错误');
      // A negative adjustment is a discount and a positive one a surcharge.
      const adjust = money(Number.parseFloat(adjustText));
      const freight = money(Number.parseFloat(freightText));
      // `MONEY_TEXT` lets a minus sign through for both fields, so freight needs its own test.
      if (freight < 0) return refused('运费不能小于0');
      if (Math.abs(adjust) > MAX_AMOUNT || freight > MAX_AMOUNT) return refused(`金额不能超过${MAX_AMOUNT}`);
      return change(actor, input.order_id, 'adjustPrice', (o) => {
        // The new amounts replace the stored ones and are not added to them: saving -5 twice
        // leaves an adjustment of -5, not -10.
        const figures = orderFigures({ ...o, adjust_money: adjust, delivery_money: freight });
        // a cut larger than the goods would be made up by the freight and tax the goods negatively
        if (figures.goods_after_adjust < 0) return refused('调整后的商品金额不能小于0');
        // Goods can stay above zero while points or balance already used exceed the total: goods
        // of 50 with 60 paid from the balance would leave -10 to pay.
        if (figures.pay_money < 0) return refused('调整后的订单金额不能小于0');
        // The two inputs and the three figures derived from them are written together, so the
        // stored totals keep matching their parts.
        db.prepare(
          `UPDATE orders SET adjust_money = ?, delivery_money = ?, invoice_money = ?, order_money = ?, pay_money = ?
             WHERE order_id = ?`,
        ).run(adjust, freight, figures.invoice_money, figures.order_money, figures.pay_money, o.order_id);
        return {
          ok: true,
          message: '调价成功',
          log: `商家调整价格：调价${yuan(adjust)}元，运费${yuan(freight)}元，应付${yuan(figures.pay_money)}元`,
        };
      });
    },

    /** Corrects the receiver of an order that is not yet on its way. */
    editAddress(
      actor: OrderActor,
      input: {
        order_id: number;
        name: string;
        mobile: string;
        province_id: number;
        city_id: number;
        district_id: number;
        address: string;
        /**
         * Read only when one of the three regions is not in the `regions` table.
         */
        full_address?: string;
      },
    ): Outcome {
      const name = input.name.trim();
      const mobile = input.mobile.trim();
      const address = input.address.trim();
      if (!name) return refused('请输入收货人姓名');
      if (name.length > 30) return refused('收货人姓名不能超过30个字');
      if (!MOBILE.test(mobile)) return refused('请输入正确的手机号');
      const { province_id: p, city_id: c, district_id: d } = input;
      // The ids are compared as six-digit text, where the leading digits name the parent region.
      // 440000, 440300, 440305 passes: the city shares the first two digits and ends in 00, the
      // district shares the first four. 440000, 440300, 440300 fails, because the district must
      // differ from the city.
      const codes = [p, c, d].map((n) => String(n));
      const consistent =
        codes.every((s) => /^[1-9]\d{5}$/.test(s)) &&
        codes[0].endsWith('0000') &&
        codes[1].slice(0, 2) === codes[0].slice(0, 2) &&
        codes[1].endsWith('00') &&
        codes[2].slice(0, 4) === codes[1].slice(0, 4) &&
        codes[2] !== codes[1];
      if (!consistent) return refused('请选择正确的省市区');
      if (!address) return refused('请输入详细地址');
      if (address.length > 100) return refused('详细地址不能超过100个字');
      type Region = { region_id: number; name: string; latitude: number; longitude: number };
      const [rp, rc, rd] = [p, c, d].map((id) => region.get(id) as Region | undefined);
      // With all three regions known, the names come from the table and the caller's text is
      // ignored. A city named like its province is written once.
      const known = rp && rc && rd;
      const fullAddress = known
        ? `${rp.name}${rc.name === rp.name ? '' : rc.name}${rd.name}`
        : (input.full_address ?? '').trim();
      if (!fullAddress || fullAddress.length > 100) return refused('请选择正确的省市区');
      // The coordinates follow the district. If the district is not in the table, the order keeps
      // its old ones, even though the address text changes.
      return change(actor, input.order_id, 'editAddress', (o) => {
        db.prepare(
          `UPDATE orders SET name = ?, mobile = ?, province_id = ?, city_id = ?, district_id = ?, full_address = ?,
               address = ?, latitude = ?, longitude = ? WHERE order_id = ?`,
        ).run(
          name,
          mobile,
          p,
          c,
          d,
          fullAddress,
          address,
          rd ? rd.latitude : o.latitude,
          rd ? rd.longitude : o.longitude,
          o.order_id,
        );
        return {
          ok: true,
          message: '修改成功',
          log: `商家修改收货地址：${name} ${mobile} ${fullAddress}${address}`,
        };
      });
    },

    remark(actor: OrderActor, input: { order_id: number; remark: string }): Outcome {
      const remark = input.remark.trim();
      if (!remark) return refused('请输入卖家备注');
      // counted in characters, as the app's field and the schema count them
      if ([...remark].length > 200) return refused('卖家备注不能超过200个字');
      // No operation is passed, so a remark can be saved in any order state; only the scope is
      // checked. No status is returned either, so the log records the current one.
      return change(actor, input.order_id, undefined, (o) => {
        db.prepare('UPDATE orders SET remark = ? WHERE order_id = ?').run(remark, o.order_id);
        return { ok: true, message: '备注成功', log: `商家备注：${remark}` };
      });
    },
    /** Records whether the invoice of an order was issued, with its number and a note. */
    editInvoice(
      actor: OrderActor,
      input: { order_id: number; invoice_status: number; invoice_code: string; invoice_remark: string },
    ): Outcome {
      const code = input.invoice_code.trim();
      const note = input.invoice_remark.trim();
      if ([...code].length > 50) return refused('发票编号不能超过50个字符');
      if ([...note].length > 200) return refused('发票备注不能超过200个字');
      return change(actor, input.order_id, undefined, (o, now) => {
        if (o.is_invoice !== 1) return refused('该订单没有申请发票');
        // Any value other than 1 is taken as not issued.
        const issued = input.invoice_status === 1;
        // Setting an invoice back to "未开票" stays possible whatever became of the order.
        const refusal = issued ? invoiceIssueRefusal(o) : '';
        if (refusal) return refused(refusal);
        if (issued && !code) return refused('请输入发票编号');
        // Editing an issued invoice keeps its first issue time. Setting it back to not issued
        // stores 0, so issuing it again takes a fresh time.
        const time = issued ? o.invoice_time || now : 0;
        db.prepare(
          'UPDATE orders SET invoice_status = ?, invoice_code = ?, invoice_remark = ?, invoice_time = ? WHERE order_id = ?',
        ).run(issued ? 1 : 0, code, note, time, o.order_id);
        return {
          ok: true,
          message: '保存成功',
          log: issued ? `商家已开票${code ? `，发票编号：${code}` : ''}` : '商家修改发票状态为未开票',
        };
      });
    },

    /** No receipt printer is attached to the reference back end: a known order is taken as printed. */
    printTicket(scope: OrderScope, orderId: number): Outcome {
      // Reads only: nothing is written to the order or its log, but an order outside the scope is
      // still refused.
      return findRow(scope, orderId) ? done('已发送打印任务') : refused('订单不存在');
    },
  };
}
