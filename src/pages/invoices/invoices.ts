import { reactive } from 'vue';
import { defineScreen, type PagingHandle, type ScreenOf } from '@/core/screen';
import { getOrderInvoicelist, type Order, type OrderId } from '@/api/order';
import { recordsOf } from '@/core/records';

/** Picker position i is order type i; position 0 is every type. */
export const ORDER_TYPE_TEXTS = ['全部', '普通订单', '自提订单', '外卖订单', '虚拟订单'] as const;

/** The issue-status tabs and the `invoice_status` each one sends ('' for all). */
export const STATUS_TABS = [
  { id: 0, name: '全部', filter: '' },
  { id: 1, name: '未开票', filter: 0 },
  { id: 2, name: '已开票', filter: 1 },
] as const;

export const INVOICE_EDIT_PATH = '/pages/invoices/edit/edit';
const ORDER_DETAIL_PATH = '/pages/order/detail/basis';

/**
 * "开票" is offered for an invoice not yet issued of an order that was paid and not closed: the
 * server refuses an issued invoice for any other.
 */
export function canIssue(order: Partial<Order>): boolean {
  return (
    Number(order.invoice_status) === 0 && Number(order.pay_status) === 1 && Number(order.order_status) !== -1
  );
}

const invoicesScreen = defineScreen((app) => {
  const state = reactive({
    search_text: '',
    indexse: 0,
    /** '' for every type, else 1 to 4. */
    orderType: '' as number | '',
    status: 0,
    dashboard_list: [] as Order[],
    typePickerVisible: false,
    /** A page has been answered (the empty state waits for it). */
    loaded: false,
  });

  // The list view's paging handle, kept to start again at page 1 when a filter changes.
  let pager: PagingHandle | null = null;
  let shownBefore = false;

  const reload = () => pager?.resetUpScroll();

  async function getListData(handle: PagingHandle) {
    pager = handle;
    const tab = STATUS_TABS.find((t) => t.id === state.status) ?? STATUS_TABS[0];
    const res = await getOrderInvoicelist(app.api, {
      page: handle.num,
      page_size: handle.size,
      invoice_status: tab.filter,
      search_text: state.search_text,
      order_type: state.orderType,
    });
    // A filter changed while this page was on its way: its rows belong to the old filter.
    if (pager !== handle) return;
    let list: Order[] = [];
    if (res.code === 0 && res.data) {
      list = recordsOf(res.data.list);
    } else {
      app.util.showToast({ title: res.message });
    }
    // a failed page shows the error state ("重试"), never the empty state
    if (res.code === 0 && res.data) handle.endSuccess(list.length);
    else handle.endError(res.message);
    state.loaded = true;
    if (handle.num === 1) state.dashboard_list = [];
    state.dashboard_list = state.dashboard_list.concat(list);
  }

  return {
    state,
    onShow() {
      if (!app.util.checkToken('/pages/invoices/invoices')) return;
      // Coming back from issuing an invoice: the card must show its new status.
      if (shownBefore) reload();
      shownBefore = true;
    },
    getListData,
    search: reload,
    openTypePicker() {
      state.typePickerVisible = true;
    },
    closeTypePicker() {
      state.typePickerVisible = false;
    },
    pickType(index: number) {
      state.typePickerVisible = false;
      state.indexse = index;
      state.orderType = index === 0 ? '' : index;
      reload();
    },
    switchTab(id: number) {
      state.status = id;
      reload();
    },
    openOrder(orderId: OrderId) {
      app.util.redirectTo(ORDER_DETAIL_PATH, { order_id: orderId, template: 'basis' });
    },
    canIssue,
    issue(orderId: OrderId) {
      app.util.redirectTo(INVOICE_EDIT_PATH, { order_id: orderId });
    },
    timeText: (seconds: number | undefined) => app.util.timeStampTurnTime(seconds),
  };
});

export default invoicesScreen;
export type InvoicesScreen = ScreenOf<typeof invoicesScreen>;
