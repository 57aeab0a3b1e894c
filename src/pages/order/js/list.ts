import { computed, markRaw, reactive } from 'vue';
import type { AppContext } from '@/core/context';
import { hasSession } from '@/core/session';
import type { PageHandle, PagingHandle, Query } from '@/core/screen';
import { moneyFormat } from '@/core/filters';
import {
  decodeOrder,
  detailPath,
  getOrderList,
  orderActions,
  printticket,
  specText,
  type DecodedOrder,
  type Order,
  type OrderActionButton,
  type OrderId,
} from '@/api/order';
import { getOrderRefundList } from '@/api/refund';
import { createDeliveryProof } from '@/components/delivery-proof';
import { createOrderRemark } from '@/components/order-remark';
import { createOfflineRows } from '@/components/offline-rows';
import { outboxLines } from '@/components/outbox-lines';
import type { OutboxItem } from '@/core/offline';
import { createOrderActionSet } from './action';
import { recordsOf } from '@/core/records';
import { quickDaysOf, quickRange } from '@/core/dates';
import { ORDER_LIST_FORM_START, ORDER_LIST_PATH, orderPageQuery, type OrderListForm } from './first-page';

export { ORDER_LIST_PATH, ORDER_PAGE_SIZE, type OrderListForm } from './first-page';
export const REFUND_LIST_PATH = '/pages/order/refund/list';
export const MAP_PATH = '/pages/map/index';
export const SEARCH_MAX_LENGTH = 40;
export const SEARCH_PLACEHOLDER = '搜索订单号/商品名称/手机号/收货人姓名';
export const EMPTY_TEXT = '暂无订单数据';
export const START_AFTER_END_TEXT = '开始时间不能大于结束时间';
export const END_BEFORE_START_TEXT = '结束时间不能小于开始时间';
export const COPIED_TEXT = '复制成功';
/** Beside the offline mark: why some of the rows' buttons are greyed. */
export const OFFLINE_DISABLED_TEXT = '需联网的操作暂不可用';
/** The row controls the outbox takes while kept rows show; every other one needs the server now. */
const QUEUED_ROW_CONTROLS: ReadonlySet<string> = new Set(['remark', 'pickup', 'orderTakeDelivery']);

export const STATUS_TABS = [
  { name: '待配送', value: 1 },
  { name: '配送中', value: 3 },
  { name: '已收货', value: 10 },
] as const;

export const QUICK_TAGS = [
  { name: '近7天', days: 7 },
  { name: '近30天', days: 30 },
] as const;

/** The refunds waiting for the shop: one page of this size is asked for, only its `count` is read. */
const REFUND_COUNT_QUERY = { page: 1, page_size: 100, refund_status: 1 } as const;

// ---- rules of one row -----------------------------------------------------------------------------

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';
const text = (value: unknown) => (isSet(value) ? String(value) : '');

/**
 * The list's own rule: while a goods line of the order has a refund, the order cannot be handed to a
 * deliverer from here, so the first `orderLocalDelivery` entry is withdrawn. Detail screens keep it.
 */
export function withdrawLocalDelivery(order: DecodedOrder): DecodedOrder {
  const refunding = order.order_goods.some((line) => Number(line.refund_status ?? 0) !== 0);
  if (!refunding) return order;
  const actions = order.order_status_action.action;
  const index = actions.findIndex((entry) => entry.action === 'orderLocalDelivery');
  if (index < 0) return order;
  return {
    ...order,
    order_status_action: { ...order.order_status_action, action: actions.filter((_, i) => i !== index) },
  };
}

/** "名字：…，电话：…，地址：…" (no name for virtual orders; the two address parts run together). */
export function contactText(order: Order): string {
  const parts: string[] = [];
  if (Number(order.order_type) !== 4) parts.push(`名字：${text(order.name)}`);
  parts.push(`电话：${text(order.mobile)}`);
  parts.push(`地址：${text(order.full_address)}${text(order.address)}`);
  return parts.join('，');
}

export interface RowGoods {
  order_goods_id: number;
  image: string;
  goods_name: string;
  spec: string;
  goods_class_name: string;
  shipped: boolean;
  present: boolean;
  sku_no: string;
  price: string;
  num: string;
  subtotal: string;
  /** The refund status text when the line has a refund, else "". */
  refundName: string;
}

export interface RowBuyer {
  nickname: string;
  name: string;
  mobile: string;
  address: string;
}

/** Everything one row shows, worked out once when the page arrives. */
export interface OrderRow {
  key: string;
  order: DecodedOrder;
  order_id: OrderId;
  order_no: string;
  typeName: string;
  /** "(…)" with the activity status, or "". */
  promotion: string;
  statusName: string;
  goods: RowGoods[];
  createTime: string;
  orderMoney: string;
  online: boolean;
  /** The tappable buyer block (online orders other than virtual ones), or null. */
  buyer: RowBuyer | null;
  /** The phone as plain text (every online order). */
  plainMobile: string;
  deliverName: string;
  pickupTime: string;
  deliveryTime: string;
  canCopy: boolean;
  buyerMessage: string;
  remark: string;
  /** Status 0: "更多" with its menu instead of print and remark. */
  unpaid: boolean;
  menuOfflinePay: boolean;
  actions: OrderActionButton[];
  /** "提货": a pickup order awaiting pickup. */
  pickup: boolean;
}

export interface RowDeps {
  img(path: string, size: string): string;
  time(seconds: unknown): string;
}

export function buildRow(order: DecodedOrder, deps: RowDeps): OrderRow {
  const type = Number(order.order_type);
  const status = Number(order.order_status);
  const online = order.order_scene === 'online';
  const unpaid = status === 0;
  const actions = orderActions(order);
  const goods = order.order_goods.map<RowGoods>((line) => ({
    order_goods_id: line.order_goods_id,
    // Worked out when the row is first drawn: most rows of a long list never are.
    get image() {
      const value = deps.img(text(line.sku_image), 'mid');
      Object.defineProperty(this, 'image', { value, enumerable: true });
      return value;
    },
    goods_name: text(line.goods_name),
    spec: specText(line),
    goods_class_name: text(line.goods_class_name),
    shipped: type === 1 && status === 1 && Number(line.delivery_status) === 1,
    present: Number(line.is_present) === 1,
    sku_no: text(line.sku_no),
    price: text(line.price),
    num: text(line.num),
    subtotal: moneyFormat(Number(line.num) * Number(line.price)),
    refundName: Number(line.refund_status ?? 0) !== 0 ? text(line.refund_status_name) : '',
  }));
  return {
    key: String(order.order_id),
    order,
    order_id: order.order_id,
    order_no: text(order.order_no),
    typeName: text(order.order_type_name),
    promotion: isSet(order.promotion_type_name) ? `(${text(order.promotion_status_name)})` : '',
    statusName: text(order.order_status_name),
    goods,
    createTime: deps.time(order.create_time),
    orderMoney: text(order.order_money),
    online,
    buyer:
      online && type !== 4
        ? {
            nickname: text(order.nickname),
            name: text(order.name),
            mobile: text(order.mobile),
            address: `${text(order.full_address)} ${text(order.address)}`,
          }
        : null,
    plainMobile: online ? text(order.mobile) : '',
    deliverName: online ? text(order.deliver_name) : '',
    pickupTime: online && type === 2 ? text(order.buyer_ask_delivery_time_str) : '',
    deliveryTime: online && type === 3 ? text(order.buyer_ask_delivery_time_str) : '',
    canCopy: online && type !== 4,
    buyerMessage: text(order.buyer_message),
    remark: text(order.remark),
    unpaid,
    menuOfflinePay: unpaid && online,
    // Rows of orders past payment offer no address change; unpaid rows and the detail screens do.
    actions: unpaid ? actions : actions.filter((entry) => entry.action !== 'orderAddressUpdate'),
    pickup: !unpaid && type === 2 && status === 2,
  };
}

// ---- dates ----------------------------------------------------------------------------------------

export { dateText, quickRange } from '@/core/dates';

// ---- the list part ----------------------------------------------------------------------------------

/**
 * The order tab's controller part: state, paging, filters, row operations, selection mode and the
 * order actions. The screen spreads it in.
 */
export function createOrderList(app: AppContext, _page: PageHandle) {
  const state = reactive({
    formData: { ...ORDER_LIST_FORM_START } as OrderListForm,
    /** Decoded orders loaded so far, in server order. */
    orderList: [] as DecodedOrder[],
    /** The rows as shown, one per order of `orderList`. */
    rows: [] as OrderRow[],
    refundNum: 0,
    /** Refund applications that arrived by push since the refund list was last opened. */
    newRefunds: computed((): number => app.alerts.counts.value.refund),
    /** Copy of the order being remarked or proven delivered. */
    order: { remark: '' } as Partial<Order> & { remark?: string },
    /** Index of the row whose "更多" menu is open, or null. */
    btnIndex: null as number | null,
    showScreen: false,
    /** Which date picker of the drawer is open. */
    datePicker: '' as '' | 'start' | 'end',
    isSelectMap: false,
    /** Order numbers ticked in selection mode. */
    checkedOrderNos: [] as string[],
    map_order_no_arr: '',
    loading: true,
    /** Page 1 of the list asked for last has not answered yet. */
    listLoading: true,
    /** Nothing to show and nothing on its way: the empty state, alone. */
    empty: computed((): boolean => !state.listLoading && state.rows.length === 0),
    /**
     * Where the list lands when page 1 arrives: the row of this key, or the top (null). `seq`
     * counts the requests, so the view acts on each once.
     */
    scrollRequest: { key: null as string | null, seq: 0 },
    actionCallback: null as (() => void) | null,
    defaultGoodsImg: '',
    /** The quick tag whose range the two dates make up now (7 or 30), 0 for none: it shows marked. */
    quickDays: computed((): number =>
      quickDaysOf(
        state.formData,
        QUICK_TAGS.map((tag) => tag.days),
      ),
    ),
  });

  /** Orders whose ticket is being printed. */
  const printing = new Set<OrderId>();

  /** The paging handle of the last page asked for; null until the list asked for page 1. */
  let pager: PagingHandle | null = null;
  /** Whether the tab is the screen on top: a notice reloads it then, else its next showing does. */
  let shown = false;
  let stopHearing = () => {};

  const toast = (title: string) => app.util.showToast({ title });
  const rowDeps: RowDeps = {
    img: (path, size) => (path ? app.util.img(path, { size }) : state.defaultGoodsImg),
    time: (seconds) => app.util.timeStampTurnTime(seconds as number),
  };

  const remark = createOrderRemark(app);
  const deliveryProof = createDeliveryProof(app);
  const offlineRows = createOfflineRows(app);

  /** The key of the order whose detail was opened, until the list is back from it. */
  let returnKey: string | null = null;

  /**
   * Starts again at page 1. A new query (another tab, a search, the filter) clears the rows at
   * once, so no row of the old one shows, or can be tapped, while the new one is on its way; a
   * reload of the same query keeps them until page 1 replaces them.
   */
  function reload(newQuery = false) {
    state.btnIndex = null;
    if (newQuery) {
      returnKey = null;
      state.orderList = [];
      state.rows = [];
    }
    state.listLoading = true;
    pager?.resetUpScroll();
  }

  /**
   * Page 1 came: back from a detail the list lands on the tapped order when page 1 holds it;
   * every other time at the top (the rows below page 1 are gone, so the old position means nothing).
   */
  function landAfterFirstPage() {
    const key = returnKey && state.rows.some((row) => row.key === returnKey) ? returnKey : null;
    returnKey = null;
    state.scrollRequest = { key, seq: state.scrollRequest.seq + 1 };
  }

  const actions = createOrderActionSet(app, {
    actionCallback: () => state.actionCallback?.(),
    deliveryProof,
    orderNoOf: (id) => String(state.orderList.find((o) => String(o.order_id) === String(id))?.order_no ?? ''),
  });

  function requestData(handle: PagingHandle) {
    if (state.formData.order_type === undefined) state.formData.order_type = 'all';
    return orderPageQuery(state.formData, handle.num, handle.size);
  }

  async function getListData(handle: PagingHandle) {
    pager = handle;
    // Signed out, the screen is on its way to the sign-in screen: ask the server for nothing.
    if (!hasSession(app.store)) {
      handle.endSuccess(0);
      if (handle.num === 1) state.listLoading = false;
      return;
    }
    const query = requestData(handle);
    const res = await getOrderList(app.api, query);
    // A reload (tab, search, filter) started meanwhile: this page belongs to a list no longer shown.
    if (handle !== pager) return;
    // page 1 of each query is what the tab shows offline
    const keptKey = `orders?${JSON.stringify({ ...query, page: 1 })}`;
    let list: Order[] = [];
    let kept: Order[] | null = null;
    if (res.code === 0 && res.data) {
      list = recordsOf<Order>(res.data.list);
      if (handle.num === 1) offlineRows.came(keptKey, list);
    } else if (handle.num === 1 && (kept = await offlineRows.recall<Order[]>(keptKey, res))) {
      if (handle !== pager) return;
      list = kept;
    } else {
      toast(res.message);
    }
    // a failed page shows the error state ("重试"), never the empty state; kept rows end the list
    if (res.code === 0 && res.data) handle.endSuccess(list.length);
    else if (kept) handle.endSuccess(0);
    else handle.endError(res.message);
    if (handle.num === 1) {
      state.orderList = [];
      state.rows = [];
    }
    // Pages are cut by position, newest first: an order that came in meanwhile pushes the last one
    // of a page onto the next, where it must not show twice.
    const known = new Set(state.orderList.map((order) => order.order_id));
    const fresh = list.filter((order) => !known.has(order.order_id) && known.add(order.order_id));
    // Rows are never edited in place, so they are kept out of the deep reactivity: 800 of them
    // would otherwise each get proxies on first read.
    const decoded = fresh.map((order) => markRaw(withdrawLocalDelivery(decodeOrder(order))));
    state.orderList.push(...decoded);
    state.rows.push(...decoded.map((order) => markRaw(buildRow(order, rowDeps))));
    state.loading = false;
    if (handle.num === 1) {
      state.listLoading = false;
      landAfterFirstPage();
    }
  }

  async function getRefundCount() {
    const res = await getOrderRefundList(app.api, { ...REFUND_COUNT_QUERY });
    state.refundNum = res.code === 0 ? Number(res.data?.count) || 0 : 0;
  }

  /** The ticked numbers in list order; ticks whose rows a reload took away follow, in tick order. */
  function updateMapOrderNos() {
    const ticked = new Set(state.checkedOrderNos);
    const listed = state.orderList
      .map((order) => text(order.order_no))
      .filter((no) => no !== '' && ticked.has(no));
    const shown = new Set(listed);
    const rest = state.checkedOrderNos.filter((no) => !shown.has(no));
    state.map_order_no_arr = [...new Set([...listed, ...rest])].join(',');
  }

  /**
   * Offline (kept rows showing), a row control that needs the server now is disabled:
   * `control` is a server action name, or "print", "offlinePay", "remark", "pickup".
   */
  function rowControlDisabled(control: string): boolean {
    return offlineRows.state.mark !== '' && !QUEUED_ROW_CONTROLS.has(control);
  }

  return {
    state,
    remark,
    deliveryProof,
    offlineRows,
    ...actions,
    /** What waits in the outbox for an order (and what the server refused). */
    outboxLines: (orderId: OrderId) => outboxLines(app, orderId),
    /** Changes whenever an order's outbox lines do: the rows are drawn again then only. */
    outboxMemo: (orderId: OrderId) =>
      app.offline
        .itemsOf(orderId)
        .map((item) => `${item.key}:${item.status}`)
        .join('|'),
    dismissOutbox: (item: OutboxItem) => app.offline.dismiss(item),
    rowControlDisabled,

    onLoad(_query: Query) {
      if (hasSession(app.store)) void getRefundCount();
      offlineRows.watch(() => reload());
      stopHearing = app.alerts.onNotice((notice) => {
        if (notice.group === 'refund') void getRefundCount();
        if (shown && pager) reload();
      });
    },

    onHide() {
      shown = false;
    },

    onUnload() {
      stopHearing();
      offlineRows.stop();
    },

    async onShow() {
      const handed = app.store.get('order_id');
      if (handed !== undefined && handed !== null && handed !== '') {
        state.formData.order_status = handed;
        app.store.remove('order_id');
      }
      if (!app.util.checkToken(ORDER_LIST_PATH)) return;
      shown = true;
      state.defaultGoodsImg = app.util.getDefaultImage().default_goods_img;
      void app.state.getShopInfo();
      if (pager) reload();
      state.actionCallback = () => reload();
    },

    /** The paged list view's data handler. */
    getListData,
    reload: () => reload(),

    // ---- tabs, search, filter ----
    isTabActive(value: number) {
      return String(state.formData.order_status) === String(value);
    },
    selectTab(value: number) {
      state.btnIndex = null;
      state.formData.order_status = value;
      reload(true);
    },
    search() {
      reload(true);
    },
    /** The drawer's order date is set (the tabs and the search box show the rest themselves). */
    filterSet: () => Boolean(state.formData.start_time || state.formData.end_time),
    openFilter() {
      state.showScreen = true;
    },
    closeFilter() {
      state.showScreen = false;
      state.datePicker = '';
    },
    openDatePicker(which: 'start' | 'end') {
      state.datePicker = which;
    },
    closeDatePicker() {
      state.datePicker = '';
    },
    /** Takes a start date unless it is on or after the end date. */
    pickStartDate(date: string) {
      state.datePicker = '';
      if (state.formData.end_time && date >= state.formData.end_time) {
        toast(START_AFTER_END_TEXT);
        return;
      }
      state.formData.start_time = date;
    },
    /** Takes an end date unless it is on or before the start date. */
    pickEndDate(date: string) {
      state.datePicker = '';
      if (state.formData.start_time && date <= state.formData.start_time) {
        toast(END_BEFORE_START_TEXT);
        return;
      }
      state.formData.end_time = date;
    },
    quickDate(days: number) {
      Object.assign(state.formData, quickRange(days, new Date()));
    },
    resetFilter() {
      Object.assign(state.formData, { search: '', start_time: '', end_time: '', order_status: '' });
    },
    confirmFilter() {
      state.showScreen = false;
      state.datePicker = '';
      reload(true);
    },
    openRefunds() {
      app.util.redirectTo(REFUND_LIST_PATH);
    },

    // ---- rows ----
    openDetail(row: OrderRow) {
      state.btnIndex = null;
      returnKey = row.key;
      app.util.redirectTo(detailPath(row.order));
    },
    toggleMore(index: number) {
      state.btnIndex = state.btnIndex === null ? index : null;
    },
    callPhone(mobile: string) {
      if (mobile) app.platform.device.phoneCall(mobile);
    },
    copyContact(row: OrderRow) {
      app.util.copy(contactText(row.order), () => toast(COPIED_TEXT));
    },
    /** One ticket per tap: a second tap while the order's ticket is on its way does nothing. */
    async printTicket(row: OrderRow) {
      if (printing.has(row.order_id) || rowControlDisabled('print')) return;
      printing.add(row.order_id);
      try {
        const res = await printticket(app.api, { order_id: row.order_id });
        toast(res.message);
      } finally {
        printing.delete(row.order_id);
      }
    },
    openRemark(row: OrderRow) {
      state.btnIndex = null;
      state.order = app.util.deepClone(row.order) as typeof state.order;
      remark.show(state.order, () => reload());
    },
    /** "线下支付" in the "更多" menu. */
    menuOfflinePay(row: OrderRow) {
      state.btnIndex = null;
      if (rowControlDisabled('offlinePay')) return;
      return actions.offlinePay(row.order_id);
    },
    rowAction(row: OrderRow, action: string) {
      if (rowControlDisabled(action)) return;
      return actions.orderAction(action, row.order_id);
    },

    // ---- route selection ----
    isChecked(orderNo: string) {
      return state.checkedOrderNos.includes(orderNo);
    },
    toggleCheck(orderNo: string) {
      const at = state.checkedOrderNos.indexOf(orderNo);
      if (at >= 0) state.checkedOrderNos.splice(at, 1);
      else state.checkedOrderNos.push(orderNo);
      updateMapOrderNos();
    },
    /** The floating button: "路线" turns the mode on; "去导航" opens the map, or leaves the mode when nothing is ticked. */
    routeButton() {
      if (!state.isSelectMap) {
        state.isSelectMap = true;
        state.checkedOrderNos = [];
        state.map_order_no_arr = '';
        return;
      }
      if (!state.map_order_no_arr) {
        state.isSelectMap = false;
        return;
      }
      app.util.redirectTo(MAP_PATH, { order_no: encodeURIComponent(state.map_order_no_arr) });
    },
    cancelSelect() {
      state.checkedOrderNos = [];
      state.map_order_no_arr = '';
      state.isSelectMap = false;
    },
  };
}

export type OrderList = ReturnType<typeof createOrderList>;
