/**
 * The order state machine: which operation the shop may run on an order of a given type in a
 * given status, where it leads, and the action buttons the app shows for it. The buttons are
 * derived from the same table that guards the operations, so a button is offered exactly when the
 * server would accept its operation.
 */

export const ORDER_TYPE = { EXPRESS: 1, PICKUP: 2, LOCAL: 3, VIRTUAL: 4, CASHIER: 5 } as const;
export const ORDER_STATUS = {
  UNPAID: 0,
  TO_DELIVER: 1,
  TO_PICK_UP: 2,
  DELIVERING: 3,
  RECEIVED: 10,
  CLOSED: -1,
} as const;

export const ORDER_TYPE_NAMES: Record<number, string> = {
  1: '普通订单',
  2: '自提订单',
  3: '外卖订单',
  4: '虚拟订单',
  5: '收银订单',
};

export const DELIVERY_TYPE_NAMES: Record<number, string> = {
  1: '物流配送',
  2: '门店自提',
  3: '外卖配送',
  4: '无需物流',
  5: '',
};

const COMMON_STATUS_NAMES: Record<number, string> = {
  0: '待支付',
  1: '待发货',
  2: '待提货',
  3: '已发货',
  10: '已完成',
  [-1]: '已关闭',
};

const TYPE_STATUS_NAMES: Record<number, Record<number, string>> = {
  1: { 10: '已收货' },
  2: { 10: '已提货' },
  3: { 1: '待配送', 3: '配送中', 10: '已送达' },
};

/** The status text of an order of `type` in `status`. */
export function orderStatusName(type: number, status: number): string {
  return TYPE_STATUS_NAMES[type]?.[status] ?? COMMON_STATUS_NAMES[status] ?? '';
}

/** The statuses an order of each type passes through, in order (closed last). */
export const STATUSES_OF_TYPE: Record<number, number[]> = {
  1: [0, 1, 3, 10, -1],
  2: [0, 2, 10, -1],
  3: [0, 1, 3, 10, -1],
  4: [0, 1, 3, 10, -1],
  5: [0, 10, -1],
};

/** The status picture of the detail screens, relative to the image root. */
export function orderStatusIcon(status: number): string {
  switch (status) {
    case 0:
      return 'images/status/unpaid.svg';
    case 1:
    case 2:
      return 'images/status/to-deliver.svg';
    case 3:
      return 'images/status/delivering.svg';
    case 10:
      return 'images/status/received.svg';
    default:
      return 'images/status/closed.svg';
  }
}

/** What the guards look at besides type and status. */
export interface OrderFacts {
  order_type: number;
  order_status: number;
  pay_status: number;
  is_extend_take_delivery: number;
  /** Goods lines not yet shipped. */
  unshipped_lines: number;
  /** Packages sent so far. */
  packages: number;
}

export type OrderOperation =
  | 'close'
  | 'offlinePay'
  | 'adjustPrice'
  | 'editAddress'
  | 'expressDelivery'
  | 'editExpressDelivery'
  | 'trace'
  | 'localDelivery'
  | 'virtualDelivery'
  | 'pickUp'
  | 'takeDelivery'
  | 'extendTakeDelivery';

interface Transition {
  types: readonly number[];
  from: readonly number[];
  /** The status afterwards; undefined keeps it (some operations decide it themselves). */
  to?: (order: OrderFacts) => number;
  /** Further condition, with the refusal text when it fails. */
  guard?: (order: OrderFacts) => string | undefined;
  /** The refusal text when type or status do not fit. */
  refusal: string;
}

const ONLINE = [1, 2, 3, 4] as const;

export const ORDER_TRANSITIONS: Record<OrderOperation, Transition> = {
  close: { types: ONLINE, from: [0], to: () => -1, refusal: '只有待支付的订单才能关闭' },
  offlinePay: {
    types: [1, 2, 3, 4, 5],
    from: [0],
    to: (o) => (o.order_type === 2 ? 2 : o.order_type === 5 ? 10 : 1),
    guard: (o) => (o.pay_status !== 0 ? '订单已支付' : undefined),
    refusal: '只有待支付的订单才能线下支付',
  },
  adjustPrice: { types: ONLINE, from: [0], refusal: '只有待支付的订单才能调整价格' },
  editAddress: { types: [1, 3], from: [0, 1], refusal: '当前订单不能修改收货地址' },
  expressDelivery: {
    types: [1],
    from: [1],
    // the order is on its way once its last line has gone out
    guard: (o) => (o.unshipped_lines === 0 ? '订单商品已全部发货' : undefined),
    refusal: '只有待发货的普通订单才能发货',
  },
  editExpressDelivery: {
    types: [1],
    from: [1, 3],
    guard: (o) => (o.packages === 0 ? '订单还没有发货包裹' : undefined),
    refusal: '当前订单不能修改物流信息',
  },
  trace: {
    types: [1],
    from: [1, 3, 10],
    guard: (o) => (o.packages === 0 ? '订单还没有发货包裹' : undefined),
    refusal: '当前订单没有物流信息',
  },
  localDelivery: {
    types: [3],
    from: [1, 3],
    to: () => 3,
    refusal: '只有待配送或配送中的外卖订单才能指派配送员',
  },
  virtualDelivery: { types: [4], from: [1], to: () => 3, refusal: '只有待发货的虚拟订单才能发货' },
  pickUp: { types: [2], from: [2], to: () => 10, refusal: '只有待提货的自提订单才能提货' },
  takeDelivery: { types: [3], from: [3], to: () => 10, refusal: '只有配送中的外卖订单才能确认收货' },
  extendTakeDelivery: {
    types: [1, 4],
    from: [3],
    guard: (o) => (o.is_extend_take_delivery ? '该订单已延长过收货时间' : undefined),
    refusal: '只有已发货的订单才能延长收货',
  },
};

/** Undefined when the operation may run; otherwise the refusal text. */
export function refusalOf(operation: OrderOperation, order: OrderFacts): string | undefined {
  const t = ORDER_TRANSITIONS[operation];
  // Closing a closed order must not read like the success ("订单已关闭").
  if (order.order_status === -1 && operation === 'close') return '该订单已关闭，不能重复关闭';
  if (order.order_status === -1 && operation !== 'trace') return '订单已关闭';
  if (!t.types.includes(order.order_type) || !t.from.includes(order.order_status)) return t.refusal;
  return t.guard?.(order);
}

/** The status after `operation` (the current one when the operation keeps it). */
export function statusAfter(operation: OrderOperation, order: OrderFacts): number {
  return ORDER_TRANSITIONS[operation].to?.(order) ?? order.order_status;
}

export interface OrderActionButton {
  action: string;
  title: string;
}

/**
 * The buttons of the action list, in the order shown. Offline payment and the pickup
 * confirmation are fixed buttons of the screens, so they are not part of the list.
 */
const BUTTONS: { action: string; operation: OrderOperation; title: (o: OrderFacts) => string }[] = [
  { action: 'orderDelivery', operation: 'expressDelivery', title: () => '发货' },
  { action: 'orderTakeDelivery', operation: 'takeDelivery', title: () => '确认送达' },
  {
    action: 'orderLocalDelivery',
    operation: 'localDelivery',
    title: (o) => (o.order_status === 3 ? '更换配送员' : '配送'),
  },
  { action: 'orderVirtualDelivery', operation: 'virtualDelivery', title: () => '发货' },
  { action: 'orderAdjustMoney', operation: 'adjustPrice', title: () => '调整价格' },
  { action: 'orderAddressUpdate', operation: 'editAddress', title: () => '修改地址' },
  { action: 'trace', operation: 'trace', title: () => '查看物流' },
  { action: 'extendTakeDelivery', operation: 'extendTakeDelivery', title: () => '延长收货' },
  { action: 'orderClose', operation: 'close', title: () => '关闭订单' },
];

export function orderActionButtons(order: OrderFacts): OrderActionButton[] {
  return BUTTONS.filter((b) => refusalOf(b.operation, order) === undefined).map((b) => ({
    action: b.action,
    title: b.title(order),
  }));
}

/** `order_status_action` as the app receives it: a JSON text of the status picture and the buttons. */
export function orderStatusAction(order: OrderFacts): string {
  return JSON.stringify({ icon: orderStatusIcon(order.order_status), action: orderActionButtons(order) });
}

/** Why no invoice may be recorded as issued for an order ('' when one may): it stands for money received. */
export function invoiceIssueRefusal(order: { order_status: number; pay_status: number }): string {
  if (order.order_status === ORDER_STATUS.CLOSED) return '订单已关闭，不能开票';
  if (order.pay_status !== 1) return '订单未支付，不能开票';
  return '';
}
