/*
 * Reads and saves the shop's order settings. A save arrives as form text, is checked and converted
 * by checkOrderConfig, and is stored only when every field passes; otherwise the first problem
 * goes back and nothing is written.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fail, ok } from '../../plugins/app/envelope.js';
import type { OrderConfigChange } from '../../plugins/app/orders/order-config-repository.js';
import { SetOrderConfigBody } from '../../schemas/order-config.js';

type Body = Record<string, string | string[] | undefined>;

/**
 * Setting name, request parameter, and label used in messages. The balance switch must stay first,
 * because the check handles entry 0 apart from the rest.
 */
const SWITCHES: [keyof OrderConfigChange, string, string][] = [
  ['balance_show', 'balance_show', '余额支付'],
  ['evaluate_status', 'evaluate_status', '订单评价'],
  ['evaluate_show', 'evaluate_show', '显示评价'],
  ['evaluate_audit', 'evaluate_audit', '评价审核'],
  ['invoice_status', 'invoice_status', '发票开关'],
];

/** Whole numbers: field, parameter, label, largest value. */
const WHOLE: [keyof OrderConfigChange, string, string, number][] = [
  ['auto_close', 'order_auto_close_time', '未付款自动关闭时间', 43200],
  ['auto_take_delivery', 'order_auto_take_delivery_time', '发货后自动收货时间', 365],
  ['auto_complete', 'order_auto_complete_time', '收货后自动完成时间', 365],
  ['after_sales_time', 'after_sales_time', '完成后可维权时间', 365],
];

/**
 * Digits with at most two decimals: "12" and "12.5" pass, while "12.345", ".5", "-1" and an empty
 * text do not.
 */
const AMOUNT = /^\d+(\.\d{1,2})?$/;

/** The save checked field by field, in screen order; the first problem is the reply. */
export function checkOrderConfig(body: Body): OrderConfigChange | string {
  // A missing parameter or a list reads as empty text, which fails every pattern below and so is
  // reported as a problem.
  const text = (name: string) => {
    const v = body[name];
    return typeof v === 'string' ? v.trim() : '';
  };
  const change: Partial<OrderConfigChange> = {};
  const flag = ([field, param, label]: (typeof SWITCHES)[number]) => {
    if (!/^[01]$/.test(text(param))) return `${label}只能是开启或关闭`;
    change[field] = Number(text(param)) as never;
    return undefined;
  };
  // in screen order: the balance switch, the four times, then the other switches
  const balanceProblem = flag(SWITCHES[0]);
  if (balanceProblem) return balanceProblem;
  for (const [field, param, label, max] of WHOLE) {
    const v = text(param);
    // The pattern rejects signs, decimals and blanks before Number sees them. "43201" passes it
    // for the auto-close time, then fails the limit of 43200.
    if (!/^\d{1,6}$/.test(v)) return `${label}必须是不小于0的整数`;
    if (Number(v) > max) return `${label}不能大于${max}`;
    change[field] = Number(v) as never;
  }
  for (const entry of SWITCHES.slice(1)) {
    const problem = flag(entry);
    if (problem) return problem;
  }
  const rate = text('invoice_rate');
  if (!AMOUNT.test(rate) || Number(rate) > 100) return '发票税率必须是0到100之间的数字，最多两位小数';
  const postage = text('invoice_money');
  if (!AMOUNT.test(postage) || Number(postage) > 10000) return '邮寄费用必须是不小于0的金额，最多两位小数';
  // Anything but a list counts as no lines; blank lines are dropped, so [" a ", ""] is stored as
  // ["a"].
  const content = (Array.isArray(body.invoice_content) ? body.invoice_content : [])
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const types = Array.isArray(body.invoice_type) ? body.invoice_type : [];
  if (types.some((t) => t !== '1' && t !== '2')) return '发票类型只能是普通发票或电子发票';
  // The cast holds because every switch and time has been assigned by now; a failed one would have
  // returned earlier. Types lose duplicates and are ordered, so ["2","1","2"] becomes [1, 2].
  return {
    ...(change as OrderConfigChange),
    invoice_rate: Number(rate),
    invoice_money: Number(postage),
    invoice_content: content,
    invoice_type: [...new Set(types.map(Number))].sort(),
  };
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const guard = { preValidation: app.requirePermission('ORDER_CONFIG_SETTING') };

  app.get('/order/config', guard, async (request) =>
    ok(app.orderConfigRepository.get(request.session.site_id)),
  );

  app.post('/order/setconfig', { ...guard, schema: { body: SetOrderConfigBody } }, async (request) => {
    const change = checkOrderConfig(request.body as Body);
    // A string is the problem text, an object the checked change.
    if (typeof change === 'string') return fail(change);
    app.orderConfigRepository.set(request.session.site_id, change);
    return ok(null, '保存成功');
  });
};

export default routes;
