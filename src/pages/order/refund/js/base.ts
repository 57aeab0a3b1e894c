import type { AppContext } from '@/core/context';
import type { ResponseEnvelope } from '@/core/envelope';
import { leaveAfterFailure, saveAndLeave } from '@/core/save';
import type { PageHandle, Query } from '@/core/screen';
import {
  closeOrderRefund,
  getOrderRefundInfoById,
  type Amount,
  type Refund,
  type RefundActionButton,
  type RefundLogEntry,
  type RefundSpecValue,
} from '@/api/refund';
import { recordsOf } from '@/core/records';

export const REFUND_DETAIL_PATH = '/pages/order/refund/detail';
export const REFUND_AGREE_PATH = '/pages/order/refund/agree';
export const REFUND_REFUSE_PATH = '/pages/order/refund/refuse';
export const REFUND_TRANSFER_PATH = '/pages/order/refund/transfer';
export const REFUND_TAKE_DELIVERY_PATH = '/pages/order/refund/take_delivery';
export const REFUND_ACTIVE_PATH = '/pages/order/refund/active_refund';

export const NO_SHOP_ADDRESS = '商家未设置联系地址';
export const CLOSE_CONFIRM_TEXT = '确定要关闭本次维权吗？';
export const CLOSED_TEXT = '维权已关闭';

/** A row of the after-sales area. */
export interface AfterSaleRow {
  label: string;
  value: string;
  money?: boolean;
}

const PARTIAL_REFUND = 7;

/**
 * The after-sales rows of a line the shop refunded on its own (no buyer's application, so the
 * applied amount is 0): what it paid back, how and why, and for a partly refunded line what is left.
 * Empty when the shop refunded nothing.
 */
export function shopRefundRows(detail: PreparedRefund): AfterSaleRow[] {
  if (!isPositive(detail.shop_active_refund_money)) return [];
  const way = detail.shop_active_refund_money_type_name;
  const rows: AfterSaleRow[] = [
    {
      label: '主动退款：',
      value: `￥${detail.shop_active_refund_money}${way ? ` （${way}）` : ''}`,
      money: true,
    },
    { label: '退款说明：', value: String(detail.shop_active_refund_remark ?? '') || '--' },
  ];
  if (Number(detail.refund_status) === PARTIAL_REFUND)
    rows.push({ label: '剩余可退：', value: `￥${detail.refundable_money ?? '0.00'}`, money: true });
  return rows;
}

/** Refund ways of a payout, in this order; the value sent is the index + 1. */
export const REFUND_WAYS = ['原路退款', '线下退款', '退款到余额'] as const;

/** The record as the screens show it: pictures as a list, spec values decoded, the time as text. */
export interface PreparedRefund extends Omit<Refund, 'refund_images' | 'sku_spec_format'> {
  refund_images: string[];
  sku_spec_format: RefundSpecValue[];
  refund_action_time_text: string;
  /** Address of the goods picture at the "mid" size; the default goods picture once it failed. */
  goods_image: string;
  refund_action: RefundActionButton[];
  refund_log_list: Array<RefundLogEntry & { action_time_text: string }>;
}

export interface RefundBaseState {
  orderGoodsId: number;
  detail: PreparedRefund | null;
  /** The amount to pay out as typed; the applied amount on every load. */
  refundRealMoney: string;
  refundTypeArray: readonly string[];
  /** Index into refundTypeArray. */
  refundType: number;
  /** Set while a decision request is under way. */
  repeatFlag: boolean;
  loading: boolean;
}

export function refundBaseState(): RefundBaseState {
  return {
    orderGoodsId: 0,
    detail: null,
    refundRealMoney: '',
    refundTypeArray: REFUND_WAYS,
    refundType: 0,
    repeatFlag: false,
    loading: true,
  };
}

/** Spec values arrive as a list or as JSON text ("" for none); anything unreadable counts as none. */
export function parseSpecFormat(value: unknown): RefundSpecValue[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    if (value.trim() === '') return [];
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(list) ? list.filter((entry) => entry && typeof entry === 'object') : [];
}

/** "红色 ; XL " — each value followed by one space, "; " between values. */
export function specText(values: RefundSpecValue[]): string {
  return values.map((value) => `${value.spec_value_name ?? ''} `).join('; ');
}

/** "仅退款" for a refund only; anything else returns the goods first. */
export function refundTypeText(refundType: unknown, returnText = '退货退款'): string {
  return Number(refundType) === 1 ? '仅退款' : returnText;
}

const asNumber = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

export function isPositive(value: Amount | null | undefined): boolean {
  return asNumber(value) > 0;
}

/** The return address: the refund's own, else the shop's stored address, else the fixed notice. */
export function returnAddress(refundAddress: unknown, shop: Record<string, unknown>): string {
  if (typeof refundAddress === 'string' && refundAddress !== '') return refundAddress;
  const part = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  if (shop.full_address || shop.address) return `${part(shop.full_address)} ${part(shop.address)}`;
  return NO_SHOP_ADDRESS;
}

/** The log tag of who acted: 1 the buyer, 2 the shop, anything else the platform. */
export function logActorText(actionWay: unknown): string {
  const way = Number(actionWay);
  if (way === 1) return '买家';
  if (way === 2) return '商家';
  return '平台';
}

/**
 * The amount rule of the payout and of the shop's own refund: the decimal number at the start of
 * the text (leading spaces skipped) must exist and not be negative. Returns the message of the
 * failing rule, or '' when the text may be sent as typed.
 */
export function checkRefundAmount(text: string): string {
  const amount = parseFloat(String(text ?? ''));
  if (Number.isNaN(amount)) return '请输入正确的退款金额';
  if (amount < 0) return '退款金额不能为负数';
  return '';
}

/**
 * The part every refund screen carries: it takes `order_goods_id` from the query, guards the
 * session with the refund detail as return path, loads and prepares the record each time the
 * screen is shown, and holds the operations the decisions share.
 */
export function refundScreenBase(app: AppContext, _page: PageHandle, state: RefundBaseState) {
  const toast = (title: string) => app.util.showToast({ title });
  const returnPath = () => `${REFUND_DETAIL_PATH}?order_goods_id=${state.orderGoodsId}`;

  function prepare(record: Refund): PreparedRefund {
    const images = typeof record.refund_images === 'string' ? record.refund_images : '';
    return {
      ...record,
      refund_images: images === '' ? [] : images.split(','),
      refund_action_time_text: app.util.timeStampTurnTime(record.refund_action_time),
      goods_image: app.util.img(record.sku_image, { size: 'mid' }),
      refund_address: returnAddress(record.refund_address, app.store.getRecord('shop_info')),
      sku_spec_format: parseSpecFormat(record.sku_spec_format),
      refund_action: recordsOf<RefundActionButton>(record.refund_action),
      refund_log_list: recordsOf<RefundLogEntry>(record.refund_log_list).map((entry) => ({
        ...entry,
        action_time_text: app.util.timeStampTurnTime(entry.action_time),
      })),
    };
  }

  async function getOrderDetail() {
    const res = await getOrderRefundInfoById(app.api, state.orderGoodsId);
    if (res.code === 0 && res.data) {
      state.detail = prepare(res.data);
      state.refundRealMoney = String(res.data.refund_apply_money ?? '');
      state.loading = false;
      return;
    }
    leaveAfterFailure(app, res.message);
  }

  const open = (path: string) => (orderGoodsId: number) =>
    app.util.redirectTo(path, { order_goods_id: orderGoodsId });

  /** Closing is a decision too: one request at a time; the detail stays and reloads after it. */
  async function orderRefundClose(orderGoodsId: number) {
    if (state.repeatFlag) return;
    const confirmed = await app.platform.feedback.modal({ title: '提示', content: CLOSE_CONFIRM_TEXT });
    if (!confirmed || state.repeatFlag) return;
    state.repeatFlag = true;
    try {
      const res = await closeOrderRefund(app.api, orderGoodsId);
      if (res.code >= 0) {
        toast(CLOSED_TEXT);
        await getOrderDetail();
      } else {
        toast(res.message);
      }
    } finally {
      state.repeatFlag = false;
    }
  }

  /**
   * Runs a decision request under the screen's guard: one request at a time, the server's message
   * as a toast, back one screen 1000 ms after a success. After a success the guard stays set, so a
   * tap in the moment before the screen leaves cannot send the decision a second time.
   */
  async function submitDecision(send: () => Promise<ResponseEnvelope>): Promise<void> {
    await saveAndLeave(app, state, send);
  }

  return {
    onLoad(query: Query) {
      state.orderGoodsId = Number(query.order_goods_id) || 0;
    },
    async onShow() {
      if (!app.util.checkToken(returnPath())) return;
      await getOrderDetail();
    },
    getOrderDetail,
    /** Loads the record again after a change made on this screen. */
    reload: getOrderDetail,
    cancel: () => app.util.goBack(),
    orderRefundRefuse: open(REFUND_REFUSE_PATH),
    orderRefundAgree: open(REFUND_AGREE_PATH),
    orderRefundTakeDelivery: open(REFUND_TAKE_DELIVERY_PATH),
    orderRefundTransfer: open(REFUND_TRANSFER_PATH),
    orderRefundClose,
    /** A partly refunded line: the shop's own refund again, for what is left. */
    orderRefundActive: open(REFUND_ACTIVE_PATH),
    refundTypeChange(index: number) {
      const i = Math.floor(Number(index));
      if (i >= 0 && i < state.refundTypeArray.length) state.refundType = i;
    },
    submitDecision,
    /** Swaps a picture that failed to load for the default goods picture. */
    imageError() {
      if (state.detail) state.detail.goods_image = app.util.getDefaultImage().default_goods_img;
    },
  };
}

export type RefundScreenBase = ReturnType<typeof refundScreenBase>;
