import { computed, reactive, ref, toRaw } from 'vue';
import type { AppContext } from '@/core/context';
import type { Query } from '@/core/screen';
import { abs, moneyFormat } from '@/core/filters';
import type { Util } from '@/core/util';
import { createDeliveryProof } from '@/components/delivery-proof';
import { createOrderRemark, type RemarkOrder } from '@/components/order-remark';
import {
  decodeOrder,
  getOrderDetailInfoById,
  getOrderLog,
  orderActions,
  specText,
  type DecodedOrder,
  type DetailTemplate,
  type OrderFormField,
  type OrderGoods,
  type OrderLogEntry,
} from '@/api/order';
import { createOrderActionSet } from './action';
import { recordsOf } from '@/core/records';

export const DETAIL_TEMPLATES: readonly DetailTemplate[] = ['basis', 'store', 'local', 'virtual'];
export const DETAIL_PATH_ROOT = '/pages/order/detail/';
export { ORDER_LIST_PATH } from '@/core/tabs';
import { ORDER_LIST_PATH } from '@/core/tabs';
import { createOfflineRows } from '@/components/offline-rows';
import { outboxLines } from '@/components/outbox-lines';
import { unanswered, type OutboxItem } from '@/core/offline';
export const MEMBER_DETAIL_PATH = '/pages/member/detail';
/** The status banner's picture on the image host; the banner keeps its own colour when it is missing. */
export const STATUS_BANNER_IMAGE = 'images/order/detail-status-bg.svg';
export const REMINDER_LINES = [
  '请及时关注你发出的包裹状态，确保能配送至买家手中',
  '如果买家表示未收到货或者货物有问题，请及时联系买家积极处理，友好协商',
] as const;
export const COPY_DONE_TEXT = '复制成功';

// ---- what the screens lay out, derived from the decoded order --------------------------------------

type Fmt = Pick<Util, 'timeStampTurnTime'>;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const isSet = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== '' && value !== 0;
const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
const isKnown = (value: unknown): boolean => value !== undefined && value !== null && value !== '';
const above0 = (value: unknown): boolean => num(value) > 0;

/** The signed price adjustment as shown: the amount through `abs`, with two decimals (-5.5 → "5.50"). */
export function absMoney(value: unknown): string {
  return moneyFormat(abs(value));
}

/** One row of a label and a value; `copy` adds a copy control, `memberId` a "查看" link. */
export interface InfoRow {
  label: string;
  value: string;
  copy?: string;
  memberId?: number;
}

/** The "订单信息" rows of a layout, in screen order, each only when its condition holds. */
export function orderInfoRows(order: Partial<DecodedOrder>, template: DetailTemplate, fmt: Fmt): InfoRow[] {
  const rows: InfoRow[] = [];
  const on = (...layouts: DetailTemplate[]) => layouts.includes(template);
  const time = (seconds: unknown) => fmt.timeStampTurnTime(num(seconds), 'Y-m-d H:i:s');

  rows.push({ label: '订单编号：', value: text(order.order_no), copy: text(order.order_no) });
  rows.push({ label: '订单类型：', value: text(order.order_type_name) });
  rows.push({ label: '订单来源：', value: text(order.order_from_name) });
  if (on('basis', 'local') && above0(order.store_id)) {
    rows.push({ label: '来源门店：', value: text(order.store_name) || '--' });
  }
  if (above0(order.pay_status)) rows.push({ label: '付款方式：', value: text(order.pay_type_name) });
  const memberId = num(order.member_id);
  const buyer: InfoRow = { label: '买家：', value: memberId === 0 ? '散客' : text(order.nickname) };
  if (memberId > 0) buyer.memberId = memberId;
  rows.push(buyer);
  if (on('virtual')) {
    const virtual = order.virtual_goods;
    const total = virtual ? virtual.total_verify_num : undefined;
    if (virtual && isKnown(total) && Number.isFinite(Number(total)) && Number(total) >= 0) {
      rows.push({ label: '核销总次数：', value: String(num(total)) });
      rows.push({ label: '核销剩余次数：', value: String(num(total) - num(virtual.verify_num)) });
    }
    rows.push({ label: '手机号：', value: text(order.mobile) });
  }
  if (isSet(order.delivery_type_name))
    rows.push({ label: '配送方式：', value: text(order.delivery_type_name) });
  if (on('store')) {
    rows.push({ label: '预提货时间：', value: text(order.buyer_ask_delivery_time_str) });
    rows.push({ label: '提货门店：', value: text(order.delivery_store_name) });
    const storeInfo = order.delivery_store_info;
    if (storeInfo) {
      rows.push({ label: '门店地址：', value: text(storeInfo.full_address) });
      if (isSet(storeInfo.open_date)) rows.push({ label: '营业时间：', value: text(storeInfo.open_date) });
      if (isSet(storeInfo.telphone)) rows.push({ label: '联系电话：', value: text(storeInfo.telphone) });
    }
  }
  if (on('local')) rows.push({ label: '配送时间：', value: text(order.buyer_ask_delivery_time_str) });
  if (on('basis') && text(order.promotion_type_name) !== '') {
    rows.push({ label: '营销活动：', value: text(order.promotion_type_name) });
  }
  if (text(order.buyer_message) !== '') rows.push({ label: '买家留言：', value: text(order.buyer_message) });
  rows.push({ label: '创建时间：', value: time(order.create_time) });
  if (above0(order.close_time)) rows.push({ label: '关闭时间：', value: time(order.close_time) });
  if (!on('virtual') || above0(order.pay_time))
    rows.push({ label: '支付时间：', value: time(order.pay_time) });
  if (isSet(order.remark)) rows.push({ label: '卖家备注：', value: text(order.remark) });
  return rows;
}

export interface InvoiceBlocks {
  /** "发票信息". */
  info: InfoRow[];
  /** "发票费用". */
  fee: InfoRow[];
}

/** The two invoice blocks, or null when the buyer asked for no invoice. */
export function invoiceBlocks(order: Partial<DecodedOrder>): InvoiceBlocks | null {
  if (num(order.is_invoice) !== 1) return null;
  const personal = num(order.invoice_title_type) === 1;
  const info: InfoRow[] = [
    {
      label: '发票类型：',
      value: `${num(order.invoice_type) === 1 ? '纸质' : '电子'}${num(order.is_tax_invoice) === 1 ? '专票' : '普票'}`,
    },
    { label: '发票抬头：', value: text(order.invoice_title) },
    { label: '抬头类型：', value: personal ? '个人' : '企业' },
  ];
  if (num(order.invoice_title_type) === 2)
    info.push({ label: '纳税人识别号：', value: text(order.taxpayer_number) });
  info.push({ label: '发票内容：', value: text(order.invoice_content) });
  if (personal) info.push({ label: '邮寄地址：', value: text(order.invoice_full_address) });
  else info.push({ label: '接收邮件：', value: text(order.invoice_email) });
  const fee: InfoRow[] = [
    { label: '发票费用：', value: `￥${text(order.invoice_money)}` },
    { label: '发票税率：', value: `${text(order.invoice_rate)}%` },
    { label: '邮寄费用：', value: `￥${text(order.invoice_delivery_money)}` },
  ];
  return { info, fee };
}

export interface MoneyRow {
  label: string;
  sign: '' | '+' | '-';
  /** The amount after "￥", as received (the adjustment through `abs`). */
  amount: string;
}

/** The money rows above the closing line, each only when its amount calls for it. */
export function moneyRows(order: Partial<DecodedOrder>): MoneyRow[] {
  const rows: MoneyRow[] = [{ label: '商品金额', sign: '', amount: text(order.goods_money) }];
  const add = (label: string, sign: MoneyRow['sign'], value: unknown) => {
    if (above0(value)) rows.push({ label, sign, amount: text(value) });
  };
  add('运费', '', order.delivery_money);
  add('会员卡', '', order.member_card_money);
  add(`税费(${text(order.invoice_rate)}%)`, '+', order.invoice_money);
  add('发票邮寄费', '+', order.invoice_delivery_money);
  add('优惠券', '-', order.coupon_money);
  add('优惠', '-', order.promotion_money);
  const adjust = num(order.adjust_money);
  if (adjust !== 0)
    rows.push({ label: '订单调价', sign: adjust < 0 ? '-' : '+', amount: absMoney(order.adjust_money) });
  add('使用余额', '-', order.balance_money);
  add('积分抵扣', '-', order.point_money);
  return rows;
}

export type FooterButton =
  | { kind: 'remark'; text: string }
  | { kind: 'action'; text: string; action: string }
  | { kind: 'offlinePay'; text: string }
  | { kind: 'pickup'; text: string };

/** The footer: "备注", every action the server sends, "线下支付" while unpaid, "提货" on the pickup layout. */
export function footerButtons(order: Partial<DecodedOrder>, template: DetailTemplate): FooterButton[] {
  const buttons: FooterButton[] = [{ kind: 'remark', text: '备注' }];
  for (const entry of orderActions(order))
    buttons.push({ kind: 'action', text: text(entry.title), action: entry.action });
  const status = num(order.order_status);
  // The empty record shown before the first reply has no status and so no payment button.
  if (isKnown(order.order_status) && status === 0) buttons.push({ kind: 'offlinePay', text: '线下支付' });
  if (template === 'store' && num(order.order_type) === 2 && status === 2)
    buttons.push({ kind: 'pickup', text: '提货' });
  return buttons;
}

export interface FormRow {
  title: string;
  /** Full picture addresses of an image answer; null for a text answer. */
  images: string[] | null;
  text: string;
}

export function formRows(form: unknown, img: Util['img']): FormRow[] {
  if (!Array.isArray(form)) return [];
  return (form as OrderFormField[])
    .filter((field) => field && typeof field === 'object')
    .map((field) => ({
      title: text(field.value?.title),
      images:
        field.controller === 'Img'
          ? (Array.isArray(field.img_lists) ? field.img_lists : [])
              .filter((p) => typeof p === 'string' && p)
              .map((p) => img(p))
          : null,
      text: text(field.val),
    }));
}

export type RefundButton =
  { kind: 'status'; text: string; id: number } | { kind: 'active'; text: string; id: number };

/** A line's refund control: its refund status when one exists, else "主动退款" where the shop may start one. */
export function refundButton(
  order: Partial<DecodedOrder>,
  line: OrderGoods,
  template: DetailTemplate,
): RefundButton | null {
  if (num(line.refund_status) !== 0)
    return { kind: 'status', text: text(line.refund_status_name), id: line.order_goods_id };
  if (template === 'local') return null;
  // A free gift (nothing paid) has nothing to pay back.
  if (
    num(order.is_enable_refund) === 1 &&
    order.promotion_type !== 'blindbox' &&
    num(line.shop_active_refund) === 0 &&
    num(line.real_goods_money) > 0
  ) {
    return { kind: 'active', text: '主动退款', id: line.order_goods_id };
  }
  return null;
}

/** "已发货" on the express layout: an order to be delivered whose line has gone out. */
export function showShipped(
  order: Partial<DecodedOrder>,
  line: OrderGoods,
  template: DetailTemplate,
): boolean {
  return (
    template === 'basis' &&
    num(order.order_type) === 1 &&
    num(order.order_status) === 1 &&
    num(line.delivery_status) === 1
  );
}

export interface GoodsLineView {
  index: number;
  id: number;
  image: string;
  name: string;
  spec: string;
  className: string;
  shipped: boolean;
  present: boolean;
  price: string;
  num: string;
  refund: RefundButton | null;
  form: FormRow[];
}

/** Whether the layout shows the receiver's address block. */
export function showsAddress(order: Partial<DecodedOrder>, template: DetailTemplate): boolean {
  if (template === 'virtual') return false;
  if (template === 'basis') return order.order_scene === 'online';
  return true;
}

/** The layout word of a route: the query's when it names one of the four, else the screen's own. */
export function resolveTemplate(query: Query, own: DetailTemplate): DetailTemplate {
  const asked = query.template as DetailTemplate;
  return DETAIL_TEMPLATES.includes(asked) ? asked : own;
}

// ---- the shared controller ---------------------------------------------------------------------------

function emptyOrder(): DecodedOrder {
  return {
    order_id: 0,
    order_status_action: { icon: '', action: [] },
    virtual_goods: {},
    order_goods: [],
  } as DecodedOrder;
}

/**
 * The part every order detail screen is made of: loading the order and its log, the derived rows,
 * the remark and delivery-proof dialogs and the order actions. `layout` is the screen's own word:
 * it decides the rows, and stands for the route's `template` when the route names none.
 */
export function createOrderDetailScreen(app: AppContext, layout: DetailTemplate) {
  const toast = (title: string) => app.util.showToast({ title });
  const util = app.util;

  const orderDetail = ref<DecodedOrder>(emptyOrder());
  const log = ref<OrderLogEntry[]>([]);
  const image = (path: string) => util.img(path);

  const state = reactive({
    orderId: 0 as number,
    /** The route's layout word, for the screen's own address. */
    template: layout as DetailTemplate,
    /** What this screen lays out: its own layout, whatever the order's type. */
    layout,
    orderDetail,
    tempOrder: { remark: '' } as RemarkOrder,
    log,
    loading: true,
    bannerImage: util.img(STATUS_BANNER_IMAGE),
    reminder: REMINDER_LINES,

    statusIcon: computed((): string => util.img(text(orderDetail.value.order_status_action?.icon))),
    statusText: computed((): string => {
      const order = orderDetail.value;
      const promotion = text(order.promotion_status_name);
      return text(order.order_status_name) + (promotion ? `(${promotion})` : '');
    }),
    showAddress: computed(() => showsAddress(orderDetail.value, layout)),
    goods: computed((): GoodsLineView[] =>
      (orderDetail.value.order_goods ?? []).map((line, index) => ({
        index,
        id: line.order_goods_id,
        image: util.img(text(line.sku_image), { size: 'mid' }),
        name: text(line.goods_name),
        spec: specText(line),
        className: text(line.goods_class_name),
        shipped: showShipped(orderDetail.value, line, layout),
        present: num(line.is_present) === 1,
        price: text(line.price),
        num: text(line.num),
        refund: refundButton(orderDetail.value, line, layout),
        form: formRows(line.form, image),
      })),
    ),
    form: computed(() => formRows(orderDetail.value.form, image)),
    infoRows: computed(() => orderInfoRows(orderDetail.value, layout, util)),
    delivery: computed((): InfoRow[] | null => {
      const pack = orderDetail.value.package_list;
      if (layout !== 'local' || !pack || typeof pack !== 'object') return null;
      return [
        { label: '配送员：', value: text(pack.deliverer) },
        { label: '联系方式：', value: text(pack.deliverer_mobile) },
        { label: '配送时间：', value: util.timeStampTurnTime(num(pack.delivery_time), 'Y-m-d H:i:s') },
      ];
    }),
    invoice: computed(() => invoiceBlocks(orderDetail.value)),
    money: computed(() => moneyRows(orderDetail.value)),
    total: computed(() => ({
      goodsNum: text(orderDetail.value.goods_num),
      payMoney: text(orderDetail.value.pay_money),
    })),
    logRows: computed(() =>
      log.value.map((entry) => ({
        action: text(entry.action),
        date: util.timeStampTurnTime(num(entry.action_time), 'Y-m-d'),
        nickName: text(entry.nick_name),
        time: util.timeStampTurnTime(num(entry.action_time), 'Y-m-d H:i:s'),
        status: text(entry.order_status_name),
      })),
    ),
    footer: computed(() => footerButtons(orderDetail.value, layout)),
  });

  const remarkDialog = createOrderRemark(app);
  const deliveryProof = createDeliveryProof(app);
  const offlineRows = createOfflineRows(app);
  let backTimer: ReturnType<typeof setTimeout> | undefined;

  const keptKey = () => `order/${state.orderId}`;

  async function getOrderInfo(): Promise<void> {
    const res = await getOrderDetailInfoById(app.api, state.orderId);
    if (res.code === 0 && res.data) {
      offlineRows.came(keptKey(), res.data);
      state.orderDetail = decodeOrder(res.data);
      state.loading = false;
      return;
    }
    const kept = await offlineRows.recall<typeof res.data>(keptKey(), res);
    if (kept) {
      state.orderDetail = decodeOrder(kept);
      state.loading = false;
      return;
    }
    toast(res.message);
    clearTimeout(backTimer);
    backTimer = setTimeout(() => util.redirectTo(ORDER_LIST_PATH), 1000);
  }

  async function getOrderLogList(): Promise<void> {
    const res = await getOrderLog(app.api, state.orderId);
    if (res.code >= 0 && Array.isArray(res.data)) {
      state.log = recordsOf(res.data);
      void app.offline.keep(`orderlog/${state.orderId}`, res.data);
    } else if (unanswered(res)) {
      const kept = await app.offline.recall<OrderLogEntry[]>(`orderlog/${state.orderId}`);
      if (kept) state.log = recordsOf(kept.data);
    }
  }

  const actions = createOrderActionSet(app, {
    actionCallback: getOrderInfo,
    deliveryProof,
    orderNoOf: () => String(state.orderDetail?.order_no ?? ''),
  });

  function orderRemark() {
    state.tempOrder = util.deepClone(toRaw(state.orderDetail)) as RemarkOrder;
    remarkDialog.show(state.tempOrder, () => void getOrderInfo());
  }

  function selfPath(): string {
    return `${DETAIL_PATH_ROOT}${state.template}?order_id=${state.orderId}&template=${state.template}`;
  }

  return {
    state,
    remarkDialog,
    deliveryProof,
    offlineRows,
    ...actions,

    /** Offline, a footer control that needs the server now is shown disabled (the outbox takes the rest). */
    footerDisabled(button: FooterButton): boolean {
      if (!offlineRows.state.mark) return false;
      return !(
        button.kind === 'remark' ||
        button.kind === 'pickup' ||
        (button.kind === 'action' && button.action === 'orderTakeDelivery')
      );
    },
    /** What waits in the outbox for this order (and what the server refused). */
    outboxLines: () => outboxLines(app, state.orderId),
    dismissOutbox: (item: OutboxItem) => app.offline.dismiss(item),

    onLoad(query: Query) {
      offlineRows.watch(() => void Promise.all([getOrderInfo(), getOrderLogList()]));
      const id = Number(query.order_id);
      state.orderId = Number.isFinite(id) && id > 0 ? id : 0;
      state.template = resolveTemplate(query, layout);
    },

    async onShow() {
      if (!util.checkToken(selfPath())) return;
      await Promise.all([getOrderInfo(), getOrderLogList()]);
    },

    onUnload() {
      offlineRows.stop();
      clearTimeout(backTimer);
    },

    /** Loads the order again; what the actions call after a change the server accepted. */
    actionCallback: getOrderInfo,

    /** "备注": the dialog edits a copy; a saved remark reloads the order. */
    orderRemark,

    /** The footer's buttons. */
    tapFooter(button: FooterButton) {
      switch (button.kind) {
        case 'remark':
          return orderRemark();
        case 'action':
          return actions.orderAction(button.action, state.orderId);
        case 'offlinePay':
          return actions.offlinePay(state.orderId);
        case 'pickup':
          return actions.storeOrderTakedeliveryFn(state.orderId);
      }
    },

    /** A goods line's refund control. */
    tapRefund(button: RefundButton) {
      if (button.kind === 'status') return actions.goRefund(button.id);
      return actions.shopActiveRefund(button.id);
    },

    /** A goods picture that fails to load falls back to the default goods picture. */
    imgError(index: number) {
      const line = state.orderDetail.order_goods?.[index];
      if (line) line.sku_image = util.getDefaultImage().default_goods_img;
    },

    copy(value: string) {
      util.copy(value, () => toast(COPY_DONE_TEXT));
    },

    openMember(memberId: number) {
      util.redirectTo(MEMBER_DETAIL_PATH, { member_id: memberId });
    },

    abs: absMoney,
  };
}

export type OrderDetailScreen = ReturnType<typeof createOrderDetailScreen>;
