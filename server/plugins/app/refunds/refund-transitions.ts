/**
 * The refund state machine: every state a refund of a goods line can be in, which decision may be
 * taken in which state and where it leads, and the buttons the app shows for a state. The
 * repository asks this table before it changes anything; nothing else decides a transition.
 */

export const RefundStatus = {
  /** No refund on the line. */
  NONE: 0,
  /** The buyer applied; waiting for the shop. */
  APPLIED: 1,
  /** A return was agreed; waiting for the buyer to send the goods back. */
  WAIT_RETURN: 2,
  /** Money paid back. */
  FINISHED: 3,
  /** The buyer sent the goods back; waiting for the shop to receive them. */
  RETURN_SHIPPED: 4,
  /** A refund without return was agreed; waiting for the payout. */
  WAIT_PAYOUT: 5,
  /** The returned goods arrived; waiting for the payout. */
  RECEIVED: 6,
  /** The shop paid back part of the line on its own initiative. */
  PARTIAL: 7,
  /** The shop refused; the buyer may apply again. */
  REFUSED: -1,
  /** Closed without a payout. */
  CLOSED: -2,
} as const;

export type RefundStatusValue = (typeof RefundStatus)[keyof typeof RefundStatus];

export const REFUND_STATUS_NAMES: Record<RefundStatusValue, string> = {
  [RefundStatus.NONE]: '',
  [RefundStatus.APPLIED]: '申请退款',
  [RefundStatus.WAIT_RETURN]: '待买家退货',
  [RefundStatus.FINISHED]: '退款完成',
  [RefundStatus.RETURN_SHIPPED]: '待商家收货',
  [RefundStatus.WAIT_PAYOUT]: '待商家退款',
  [RefundStatus.RECEIVED]: '已收货，待退款',
  [RefundStatus.PARTIAL]: '部分退款',
  [RefundStatus.REFUSED]: '商家已拒绝',
  [RefundStatus.CLOSED]: '维权已关闭',
};

/** The order of the status tags of the list filter. */
export const REFUND_STATUS_ORDER: RefundStatusValue[] = [
  RefundStatus.APPLIED,
  RefundStatus.WAIT_RETURN,
  RefundStatus.RETURN_SHIPPED,
  RefundStatus.RECEIVED,
  RefundStatus.WAIT_PAYOUT,
  RefundStatus.FINISHED,
  RefundStatus.PARTIAL,
  RefundStatus.REFUSED,
  RefundStatus.CLOSED,
];

export const RefundType = { REFUND_ONLY: 1, RETURN_AND_REFUND: 2 } as const;
export type RefundTypeValue = (typeof RefundType)[keyof typeof RefundType];

export const REFUND_TYPE_NAMES: Record<RefundTypeValue, string> = {
  [RefundType.REFUND_ONLY]: '仅退款',
  [RefundType.RETURN_AND_REFUND]: '退货退款',
};

export function isRefundStatus(value: number): value is RefundStatusValue {
  return Object.prototype.hasOwnProperty.call(REFUND_STATUS_NAMES, value);
}

export function refundStatusName(status: number): string {
  return isRefundStatus(status) ? REFUND_STATUS_NAMES[status] : '';
}

export function refundTypeName(type: number): string {
  return type === RefundType.RETURN_AND_REFUND
    ? REFUND_TYPE_NAMES[RefundType.RETURN_AND_REFUND]
    : REFUND_TYPE_NAMES[RefundType.REFUND_ONLY];
}

/** Who acts: the buyer, the shop (a clerk in this app) or the platform. */
export type RefundActor = 'buyer' | 'shop' | 'platform';

/** Log entries carry the actor as `action_way`. */
export const ACTION_WAY: Record<RefundActor, number> = { buyer: 1, shop: 2, platform: 3 };

export type RefundDecision =
  /** the buyer applies (again, after a refusal) */
  | 'apply'
  /** the buyer sends the goods back */
  | 'ship'
  | 'agree'
  | 'refuse'
  | 'takeDelivery'
  | 'transfer'
  | 'close'
  /** the shop pays back (part of) a line on its own initiative */
  | 'active';

/** The event names the app dispatches a button to. */
export type RefundEvent =
  | 'orderRefundAgree'
  | 'orderRefundRefuse'
  | 'orderRefundTakeDelivery'
  | 'orderRefundTransfer'
  | 'orderRefundClose'
  | 'orderRefundActive';

interface Transition {
  by: RefundActor[];
  /** Where the decision leads; a return-and-refund may lead elsewhere than a refund only. */
  to: (refundType: number) => RefundStatusValue;
}

const CLOSE: Transition = { by: ['shop', 'platform', 'buyer'], to: () => RefundStatus.CLOSED };

/**
 * state → decision → transition. A decision missing from a state's row is refused in that state.
 * The shop's own refund leads to "部分退款" here; the repository finishes the line instead when the
 * amount is all that was left, or when the clerk chose "退款完成状态".
 */
export const REFUND_TRANSITIONS: Record<RefundStatusValue, Partial<Record<RefundDecision, Transition>>> = {
  [RefundStatus.NONE]: {
    apply: { by: ['buyer'], to: () => RefundStatus.APPLIED },
    active: { by: ['shop'], to: () => RefundStatus.PARTIAL },
  },
  [RefundStatus.APPLIED]: {
    agree: {
      by: ['shop'],
      to: (type) =>
        type === RefundType.RETURN_AND_REFUND ? RefundStatus.WAIT_RETURN : RefundStatus.WAIT_PAYOUT,
    },
    refuse: { by: ['shop'], to: () => RefundStatus.REFUSED },
    close: CLOSE,
  },
  [RefundStatus.WAIT_RETURN]: {
    ship: { by: ['buyer'], to: () => RefundStatus.RETURN_SHIPPED },
    close: CLOSE,
  },
  [RefundStatus.RETURN_SHIPPED]: {
    takeDelivery: { by: ['shop'], to: () => RefundStatus.RECEIVED },
    close: CLOSE,
  },
  [RefundStatus.WAIT_PAYOUT]: {
    transfer: { by: ['shop'], to: () => RefundStatus.FINISHED },
    close: CLOSE,
  },
  [RefundStatus.RECEIVED]: {
    transfer: { by: ['shop'], to: () => RefundStatus.FINISHED },
    close: CLOSE,
  },
  [RefundStatus.REFUSED]: {
    apply: { by: ['buyer'], to: () => RefundStatus.APPLIED },
    close: CLOSE,
  },
  [RefundStatus.FINISHED]: {},
  // Partly paid back by the shop: the shop may pay back more, up to what is left.
  [RefundStatus.PARTIAL]: {
    active: { by: ['shop'], to: () => RefundStatus.PARTIAL },
  },
  [RefundStatus.CLOSED]: {},
};

/** Why a decision is refused in a state, as the clerk reads it. */
const REFUSALS: Record<RefundDecision, { default: string; in?: Partial<Record<RefundStatusValue, string>> }> =
  {
    apply: { default: '该商品已有维权，不能重复申请' },
    ship: { default: '当前维权不需要退货' },
    agree: { default: '该维权不是待处理状态，不能同意' },
    refuse: { default: '该维权不是待处理状态，不能拒绝' },
    takeDelivery: {
      default: '当前维权不能确认收货',
      in: {
        [RefundStatus.WAIT_RETURN]: '买家尚未退货，不能确认收货',
        [RefundStatus.RECEIVED]: '退货已收货，不能重复收货',
      },
    },
    transfer: {
      default: '当前维权不能转账',
      in: {
        [RefundStatus.APPLIED]: '维权尚未同意，不能转账',
        [RefundStatus.WAIT_RETURN]: '退货尚未收货，不能转账',
        [RefundStatus.RETURN_SHIPPED]: '退货尚未收货，不能转账',
        [RefundStatus.FINISHED]: '维权已退款完成',
      },
    },
    close: { default: '维权已结束，不能关闭' },
    active: { default: '该商品已有维权，不能主动退款' },
  };

export type TransitionResult = { allowed: true; to: RefundStatusValue } | { allowed: false; message: string };

/** Where `decision` by `actor` leads from `status`, or why it is refused. */
export function transition(
  status: number,
  refundType: number,
  decision: RefundDecision,
  actor: RefundActor,
): TransitionResult {
  const row = isRefundStatus(status) ? REFUND_TRANSITIONS[status] : {};
  const step = row[decision];
  if (!step || !step.by.includes(actor)) {
    const reasons = REFUSALS[decision];
    return {
      allowed: false,
      message: (isRefundStatus(status) && reasons.in?.[status]) || reasons.default,
    };
  }
  return { allowed: true, to: step.to(refundType) };
}

export interface RefundActionButton {
  title: string;
  event: RefundEvent;
}

const BUTTONS: Record<
  'agree' | 'refuse' | 'takeDelivery' | 'transfer' | 'close' | 'active',
  (type: number) => RefundActionButton
> = {
  close: () => ({ title: '关闭维权', event: 'orderRefundClose' }),
  refuse: () => ({ title: '拒绝退款', event: 'orderRefundRefuse' }),
  agree: (type) => ({
    title: type === RefundType.RETURN_AND_REFUND ? '同意退货' : '同意退款',
    event: 'orderRefundAgree',
  }),
  takeDelivery: () => ({ title: '确认收货', event: 'orderRefundTakeDelivery' }),
  transfer: () => ({ title: '确认退款', event: 'orderRefundTransfer' }),
  active: () => ({ title: '继续退款', event: 'orderRefundActive' }),
};

/** Button order in the footer: the main decision last, where the thumb rests. */
const BUTTON_ORDER = ['close', 'refuse', 'agree', 'takeDelivery', 'transfer', 'active'] as const;

/** The buttons of the shop's decisions allowed in `status`, read off the transition table. */
export function refundActions(status: number, refundType: number): RefundActionButton[] {
  // A line without a refund shows no refund of its own: the order detail's "主动退款" starts one.
  if (status === RefundStatus.NONE) return [];
  const row = isRefundStatus(status) ? REFUND_TRANSITIONS[status] : {};
  return BUTTON_ORDER.filter((decision) => row[decision]?.by.includes('shop')).map((decision) =>
    BUTTONS[decision](refundType),
  );
}

/** States a refund is still running in: it can be closed, and the order waits on it. */
export function isOpenRefund(status: number): boolean {
  return transition(status, RefundType.REFUND_ONLY, 'close', 'shop').allowed;
}

export const RefundMoneyType = { ORIGINAL: 1, OFFLINE: 2, BALANCE: 3 } as const;

/** States the shop's own refund may leave the line in, as the app sends them. */
export const ACTIVE_REFUND_STATES = {
  PARTIAL_REFUND: RefundStatus.PARTIAL,
  REFUND_COMPLETE: RefundStatus.FINISHED,
} as const;
export type ActiveRefundState = keyof typeof ACTIVE_REFUND_STATES;

export type AmountResult = { ok: true; value: number } | { ok: false; message: string };

/**
 * An amount typed on the phone: yuan with at most two decimals. The phone only checks that the
 * text starts with a number; the server takes nothing but a plain amount.
 */
export function parseRefundAmount(text: unknown): AmountResult {
  const raw = String(text ?? '').trim();
  if (/^-\s*\d/.test(raw)) return { ok: false, message: '退款金额不能为负数' };
  const m = /^\d{1,9}(?:\.(\d*))?$/.exec(raw);
  if (!m) return { ok: false, message: '请输入正确的退款金额' };
  if ((m[1] ?? '').length > 2) return { ok: false, message: '退款金额最多保留两位小数' };
  return { ok: true, value: Math.round(Number(raw) * 100) / 100 };
}
