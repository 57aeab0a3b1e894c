/*
 * Carries out the steps of a refund on one order line, from the buyer's application to the payout,
 * the closing or the shop's own refund. Except for activeRefund, each method runs through decide,
 * whose callback receives the loaded line and the target state; activeRefund loads the line and
 * picks the state itself. Inside the callbacks the checks stand before the first write, then come
 * the claim row, the step's own columns, the status and the log entry. The loaded line is a
 * snapshot, so it still shows the old state and amounts after those writes. Payouts finish with
 * the order totals, which are read back from the tables.
 */
import { money } from '../../../lib/money.js';
import { localDateCompact } from '../../../lib/time.js';
import {
  LINE_NOT_FOUND,
  MAX_AMOUNT_TEXT,
  MAX_LEFT_TEXT,
  NOTHING_PAID_TEXT,
  type LineRow,
  type RefundBase,
} from './refund-base.js';
import type {
  ActiveRefundInput,
  DecisionResult,
  PayoutInput,
  RefundAgent,
  RefundApplication,
  RefundScope,
  ReturnShipment,
} from './refund-records.js';
import {
  ACTION_WAY,
  ACTIVE_REFUND_STATES,
  REFUND_STATUS_NAMES,
  RefundMoneyType,
  RefundStatus,
  RefundType,
  parseRefundAmount,
  transition,
  type RefundStatusValue,
} from './refund-transitions.js';

/**
 * Every decision on a refund. A decision re-reads the line inside its transaction, asks the
 * transition table, and either changes nothing or writes the new state, its effects and one log
 * entry together.
 */
export function createRefundDecisions(base: RefundBase) {
  const { stmt, moneyTypeName, loadLine, refundable, activeRefundable, atomically, decide } = base;

  // Makes sure the line has its order_refunds row. The decisions that call it then write to that
  // table with plain UPDATEs, which would match no row and lose their values without an error if
  // this had not run first. An existing row is left alone, so refund_mode keeps the value it got
  // from the order status when the row was created.
  function ensureClaim(line: LineRow, at: number): void {
    if (line.has_claim) return;
    stmt(`INSERT INTO order_refunds (order_goods_id, order_id, site_id, store_id, refund_mode, create_time)
      VALUES (?, ?, ?, ?, ?, ?)`).run(
      line.order_goods_id,
      line.order_id,
      line.site_id,
      line.store_id,
      line.order_status === 10 ? 2 : 1,
      at,
    );
  }

  // Stores the state together with its display name, which the queries prefer over a computed one,
  // so the two columns must change together. In a payout it has to run before recordRefundMoney,
  // which counts finished lines from the table.
  function setStatus(id: number, status: RefundStatusValue): void {
    stmt('UPDATE order_goods SET refund_status = ?, refund_status_name = ? WHERE order_goods_id = ?').run(
      status,
      REFUND_STATUS_NAMES[status],
      id,
    );
  }

  // Adds one history entry with the state the line has after the step, not before it. The agent's
  // nick name is copied into the entry, so the history does not depend on a later lookup.
  function log(line: LineRow, agent: RefundAgent, action: string, status: number, at: number): void {
    stmt(`INSERT INTO order_refund_log (order_goods_id, site_id, action_way, action, uid, nick_name,
      refund_status, action_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(
      line.order_goods_id,
      line.site_id,
      ACTION_WAY[agent.actor],
      action,
      agent.uid,
      agent.nick_name,
      status,
      at,
    );
  }

  /**
   * Money back to the buyer: the order's refunded total; the order closes once every line has been
   * paid back in full (a partial payout is a compensation, the sale stands).
   */
  function recordRefundMoney(line: LineRow, amount: number, at: number): void {
    // Adds only the amount of this payout, not the line's total: refunds of 10 and then 15 on one
    // line raise refund_money by 25. Rounding in SQL keeps the running sum at two decimals.
    stmt('UPDATE orders SET refund_money = ROUND(refund_money + ?, 2) WHERE order_id = ?').run(
      amount,
      line.order_id,
    );
    // Counts the lines that still stand: those not FINISHED, or finished with less paid back than
    // was paid. Both kinds of refund count together, so a line of 100 with 60 in refund_real_money
    // and 40 in shop_active_refund_money is fully repaid, while a finished line with 60 in all
    // keeps the order open. Status and amounts of the current line must already be stored, or it
    // would count as standing.
    const kept = stmt(`SELECT COUNT(*) AS n FROM order_goods WHERE order_id = ? AND NOT (refund_status = ?
      AND ROUND(refund_real_money + shop_active_refund_money, 2) >= ROUND(real_goods_money, 2))`).get(
      line.order_id,
      RefundStatus.FINISHED,
    ) as { n: number };
    // An order that was already closed when the line was loaded keeps its close_time and gets no
    // second closing entry.
    if (kept.n > 0 || line.order_status === -1) return;
    stmt('UPDATE orders SET order_status = -1, close_time = ? WHERE order_id = ?').run(at, line.order_id);
    // The closing is logged under uid 0 and the name 系统, whoever made the payout, because it
    // follows from the totals and is not a separate choice of the agent.
    stmt(`INSERT INTO order_log (order_id, site_id, action, action_way, uid, nick_name, order_status,
      order_status_name, action_time) VALUES (?, ?, ?, 3, 0, '系统', -1, '已关闭', ?)`).run(
      line.order_id,
      line.site_id,
      '订单商品全部退款完成，订单关闭',
      at,
    );
  }

  // Credits the member's account. Money is added only when the way is BALANCE, while points go
  // back whatever the way. A line without a member (member_id 0 or less) has no account, so
  // nothing is written; the callers refuse a BALANCE payout for such a line beforehand, otherwise
  // the money would be recorded as refunded but reach nobody.
  function creditBuyer(line: LineRow, amount: number, moneyType: number, points: number): void {
    if (line.member_id <= 0) return;
    if (moneyType === RefundMoneyType.BALANCE && amount > 0) {
      stmt(
        'UPDATE members SET balance_money = ROUND(balance_money + ?, 2) WHERE member_id = ? AND site_id = ?',
      ).run(amount, line.member_id, line.site_id);
    }
    if (points > 0) {
      stmt('UPDATE members SET point = point + ? WHERE member_id = ? AND site_id = ?').run(
        points,
        line.member_id,
        line.site_id,
      );
    }
  }

  return {
    /** The buyer applies for a refund of a paid line (again, after a refusal). */
    apply(id: number, agent: RefundAgent, input: RefundApplication, at: number): DecisionResult {
      return decide(id, undefined, 'apply', agent, (line, to) => {
        if (line.pay_status !== 1) return { ok: false, message: '订单未支付，不能申请退款' };
        if (line.shop_active_refund) return { ok: false, message: '商家已主动退款，不能申请退款' };
        // Without an amount the buyer applies for the whole price paid; an explicit 0 is kept,
        // because ?? replaces only null and undefined. The upper limit includes the delivery money
        // claimed: with 80 paid and 10 for delivery, 90 passes and 90.01 is refused.
        const apply = money(input.refund_apply_money ?? line.real_goods_money);
        if (apply < 0 || apply > money(line.real_goods_money + (input.refund_delivery_money ?? 0))) {
          return { ok: false, message: MAX_AMOUNT_TEXT };
        }
        ensureClaim(line, at);
        // A line keeps its first refund number when the buyer applies again. A new one is R, the
        // compact local date and the line id padded to eight digits, so id 42 ends in 00000042;
        // longer ids are not cut. A refund_type other than RETURN_AND_REFUND is stored as
        // REFUND_ONLY.
        stmt(`UPDATE order_goods SET refund_no = ?, refund_type = ?, refund_reason = ?, refund_apply_money = ?,
          refund_action_time = ? WHERE order_goods_id = ?`).run(
          line.refund_no || `R${localDateCompact(at)}${String(id).padStart(8, '0')}`,
          input.refund_type === RefundType.RETURN_AND_REFUND
            ? RefundType.RETURN_AND_REFUND
            : RefundType.REFUND_ONLY,
          input.refund_reason,
          apply,
          at,
          id,
        );
        // Overwrites the details of an earlier application and empties the refusal reason, so a
        // new application does not carry the old refusal along. Fields left out are stored as
        // empty text or 0, not kept from last time.
        stmt(`UPDATE order_refunds SET refund_remark = ?, refund_images = ?, refund_delivery_money = ?,
          use_point = ?, refund_refuse_reason = '' WHERE order_goods_id = ?`).run(
          input.refund_remark ?? '',
          (input.refund_images ?? []).join(','),
          money(input.refund_delivery_money ?? 0),
          input.use_point ?? 0,
          id,
        );
        setStatus(id, to);
        const kind = input.refund_type === RefundType.RETURN_AND_REFUND ? '退货退款' : '仅退款';
        // This works after setStatus because line still holds the state from before the decision.
        const again = line.refund_status === RefundStatus.REFUSED ? '重新' : '';
        log(
          line,
          agent,
          `买家${again}申请${kind}，退款金额￥${apply.toFixed(2)}，原因：${input.refund_reason}`,
          to,
          at,
        );
        return { ok: true, message: '申请成功' };
      });
    },

    /** The buyer sends the goods of an agreed return back. */
    ship(id: number, agent: RefundAgent, shipment: ReturnShipment, at: number): DecisionResult {
      return decide(id, undefined, 'ship', agent, (line, to) => {
        // A line has at most one shipment record: sending the step again replaces the carrier,
        // number, remark and time. No ensureClaim is needed, as nothing here goes to
        // order_refunds.
        stmt(`INSERT INTO order_refund_deliveries (order_goods_id, refund_delivery_name, refund_delivery_no,
          refund_delivery_remark, delivery_time) VALUES (?, ?, ?, ?, ?)
          ON CONFLICT (order_goods_id) DO UPDATE SET refund_delivery_name = excluded.refund_delivery_name,
          refund_delivery_no = excluded.refund_delivery_no, refund_delivery_remark = excluded.refund_delivery_remark,
          delivery_time = excluded.delivery_time`).run(
          id,
          shipment.refund_delivery_name,
          shipment.refund_delivery_no,
          shipment.refund_delivery_remark ?? '',
          at,
        );
        setStatus(id, to);
        log(
          line,
          agent,
          `买家已退货，${shipment.refund_delivery_name} ${shipment.refund_delivery_no}`,
          to,
          at,
        );
        return { ok: true, message: '操作成功' };
      });
    },

    // Accepts the application. The target state tells the two cases apart: WAIT_RETURN means the
    // goods must come back first, and any other state is logged as a plain consent to refund. No
    // money moves here; that is left to transfer.
    agree(scope: RefundScope, agent: RefundAgent, id: number, at: number): DecisionResult {
      return decide(id, scope, 'agree', agent, (line, to) => {
        ensureClaim(line, at);
        const isReturn = to === RefundStatus.WAIT_RETURN;
        // The address a return goes to is fixed when the return is agreed.
        const address = isReturn
          ? ((
              stmt(`SELECT TRIM(full_address || ' ' || address) AS text FROM refund_addresses
                WHERE site_id = ? AND store_id = ?`).get(line.site_id, line.store_id) as
                { text: string } | undefined
            )?.text ?? '')
          : '';
        // The address is copied as text, so later edits of the shop's address do not change where
        // this buyer was told to send the goods. It is empty for a refund without return, or when
        // the store has no address row.
        stmt('UPDATE order_refunds SET agree_time = ?, refund_address = ? WHERE order_goods_id = ?').run(
          at,
          address,
          id,
        );
        setStatus(id, to);
        log(line, agent, isReturn ? '商家同意退货，等待买家退货' : '商家同意退款', to, at);
        return { ok: true, message: '操作成功' };
      });
    },

    refuse(scope: RefundScope, agent: RefundAgent, id: number, reason: string, at: number): DecisionResult {
      const text = reason.trim();
      return decide(id, scope, 'refuse', agent, (line, to) => {
        // A reason made only of spaces is empty after the trim and is refused before anything is
        // written, so a stored refusal has a text that the buyer can read.
        if (!text) return { ok: false, message: '请输入拒绝理由' };
        ensureClaim(line, at);
        stmt('UPDATE order_refunds SET refund_refuse_reason = ? WHERE order_goods_id = ?').run(text, id);
        setStatus(id, to);
        log(line, agent, `商家拒绝退款，拒绝理由：${text}`, to, at);
        return { ok: true, message: '操作成功' };
      });
    },

    /** The returned goods arrived; with `isRefundStock` 1 they go back into stock. */
    takeDelivery(
      scope: RefundScope,
      agent: RefundAgent,
      id: number,
      isRefundStock: number,
      at: number,
    ): DecisionResult {
      return decide(id, scope, 'takeDelivery', agent, (line, to) => {
        ensureClaim(line, at);
        // Anything other than exactly 1 counts as "do not restock", and the choice is stored as 0
        // or 1.
        const restock = isRefundStock === 1 ? 1 : 0;
        stmt('UPDATE order_refunds SET is_refund_stock = ?, receive_time = ? WHERE order_goods_id = ?').run(
          restock,
          at,
          id,
        );
        // The SKU stock and the total of the goods must rise by the same number or they drift
        // apart: for 3 returned pieces, 5 becomes 8 on the SKU and 20 becomes 23 on the goods.
        if (restock) {
          stmt('UPDATE goods_sku SET stock = stock + ? WHERE sku_id = ? AND site_id = ?').run(
            line.num,
            line.sku_id,
            line.site_id,
          );
          stmt('UPDATE goods SET goods_stock = goods_stock + ? WHERE goods_id = ? AND site_id = ?').run(
            line.num,
            line.goods_id,
            line.site_id,
          );
        }
        setStatus(id, to);
        log(
          line,
          agent,
          restock ? `商家确认收货，退货商品${line.num}件已入库` : '商家确认收货，退货商品不入库',
          to,
          at,
        );
        return { ok: true, message: '确认收货成功' };
      });
    },

    /** Pays the refund out: the amount, the way and the shop's note; points used on the line go back. */
    transfer(
      scope: RefundScope,
      agent: RefundAgent,
      id: number,
      input: PayoutInput,
      at: number,
    ): DecisionResult {
      const amount = parseRefundAmount(input.refund_real_money);
      return decide(id, scope, 'transfer', agent, (line, to) => {
        // The amount is parsed before the decision starts, but a bad text is reported only in
        // here. The failed parse result already has the shape of a refusal and is returned as it
        // is.
        if (!amount.ok) return amount;
        // The limit comes from the line loaded for this decision, not from the refundable_money
        // the screen showed earlier, which may be out of date by now.
        const most = refundable(line);
        if (amount.value > most)
          return { ok: false, message: `${MAX_AMOUNT_TEXT}（最多可退￥${most.toFixed(2)}）` };
        if (input.refund_money_type === RefundMoneyType.BALANCE && line.member_id <= 0) {
          return { ok: false, message: '散客订单不能退款到余额' };
        }
        ensureClaim(line, at);
        stmt('UPDATE order_goods SET refund_real_money = ?, refund_time = ? WHERE order_goods_id = ?').run(
          amount.value,
          at,
          id,
        );
        stmt(`UPDATE order_refunds SET refund_money_type = ?, shop_refund_remark = ?, refund_point = use_point
          WHERE order_goods_id = ?`).run(
          input.refund_money_type,
          (input.shop_refund_remark ?? '').trim(),
          id,
        );
        creditBuyer(line, amount.value, input.refund_money_type, line.use_point);
        setStatus(id, to);
        const points = line.use_point > 0 ? `，退还积分${line.use_point}` : '';
        log(
          line,
          agent,
          `商家退款￥${amount.value.toFixed(2)}（${moneyTypeName(input.refund_money_type)}）${points}`,
          to,
          at,
        );
        // Comes last because it reads back the refund_real_money and the status written above.
        recordRefundMoney(line, amount.value, at);
        return { ok: true, message: '退款成功' };
      });
    },

    // Ends the refund without paying anything. Buyer, shop and platform share this path, and
    // agent.actor chooses only the wording of the log; whether that actor may close in the current
    // state is left to the transition table.
    close(scope: RefundScope | undefined, agent: RefundAgent, id: number, at: number): DecisionResult {
      return decide(id, scope, 'close', agent, (line, to) => {
        ensureClaim(line, at);
        stmt('UPDATE order_refunds SET close_time = ? WHERE order_goods_id = ?').run(at, id);
        setStatus(id, to);
        const who =
          agent.actor === 'buyer'
            ? '买家撤销维权'
            : agent.actor === 'platform'
              ? '维权超时，平台关闭维权'
              : '商家关闭维权';
        log(line, agent, who, to, at);
        return { ok: true, message: '维权已关闭' };
      });
    },

    /**
     * A refund on the shop's own initiative, on a paid line without a refund of an order that allows
     * it. Paying back everything that is left always finishes the line.
     */
    activeRefund(
      scope: RefundScope,
      agent: RefundAgent,
      id: number,
      input: ActiveRefundInput,
      at: number,
    ): DecisionResult {
      const amount = parseRefundAmount(input.shop_active_refund_money);
      // Does not use decide, because the final state depends on the amount and on the shop's
      // choice. The transition table is asked only whether 'active' is allowed.
      return atomically((): DecisionResult => {
        const line = loadLine(id, scope);
        if (!line) return { ok: false, message: LINE_NOT_FOUND };
        if (line.pay_status !== 1) return { ok: false, message: '订单未支付，不能退款' };
        if (line.is_enable_refund !== 1) return { ok: false, message: '该订单不支持主动退款' };
        if (line.promotion_type === 'blindbox') return { ok: false, message: '盲盒订单不支持主动退款' };
        const step = transition(line.refund_status, line.refund_type, 'active', agent.actor);
        if (!step.allowed) return { ok: false, message: step.message };
        // After an own refund the line accepts another one only while it is PARTIAL. Once finished
        // it is refused here, which also keeps the points from being credited twice.
        if (line.shop_active_refund && line.refund_status !== RefundStatus.PARTIAL)
          return { ok: false, message: '该商品已主动退款' };
        const most = activeRefundable(line);
        if (most <= 0) return { ok: false, message: NOTHING_PAID_TEXT };
        if (!amount.ok) return amount;
        if (amount.value > most) {
          const text = line.shop_active_refund_money > 0 ? MAX_LEFT_TEXT : MAX_AMOUNT_TEXT;
          return { ok: false, message: `${text}（最多可退￥${most.toFixed(2)}）` };
        }
        if (input.shop_active_refund_money_type === RefundMoneyType.BALANCE && line.member_id <= 0) {
          return { ok: false, message: '散客订单不能退款到余额' };
        }
        // Larger amounts were refused above, so >= here means "all that is left". With 30 left,
        // paying 30 gives FINISHED whatever state the shop picked, while paying 10 takes the
        // picked state.
        const to: RefundStatusValue =
          amount.value >= most ? RefundStatus.FINISHED : ACTIVE_REFUND_STATES[input.refund_status];
        // A second refund of a partly refunded line adds to the first.
        ensureClaim(line, at);
        // Setting shop_active_refund to 1 also makes apply refuse later applications for this
        // line. The amount is added to the earlier own refunds, so 10 and then 15 are stored as
        // 25.
        stmt(`UPDATE order_goods SET refund_no = ?, refund_type = ?, refund_action_time = ?, refund_time = ?,
          shop_active_refund = 1, shop_active_refund_money = ROUND(shop_active_refund_money + ?, 2)
          WHERE order_goods_id = ?`).run(
          line.refund_no || `R${localDateCompact(at)}${String(id).padStart(8, '0')}`,
          RefundType.REFUND_ONLY,
          at,
          at,
          amount.value,
          id,
        );
        // Points go back only with the refund that finishes the line. After a partial refund
        // refund_point is 0, and the later finishing one returns them in full.
        const points = to === RefundStatus.FINISHED ? line.use_point : 0;
        stmt(`UPDATE order_refunds SET shop_active_refund_money_type = ?, shop_active_refund_remark = ?,
          refund_point = ? WHERE order_goods_id = ?`).run(
          input.shop_active_refund_money_type,
          (input.shop_active_refund_remark ?? '').trim(),
          points,
          id,
        );
        creditBuyer(line, amount.value, input.shop_active_refund_money_type, points);
        setStatus(id, to);
        log(
          line,
          agent,
          `商家主动退款￥${amount.value.toFixed(2)}（${moneyTypeName(input.shop_active_refund_money_type)}），` +
            `退款后为${REFUND_STATUS_NAMES[to]}`,
          to,
          at,
        );
        recordRefundMoney(line, amount.value, at);
        return { ok: true, message: '退款成功' };
      });
    },
  };
}
