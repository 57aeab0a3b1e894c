/*
 * Edits the issue status, invoice number and note of one order. Opening the screen stores the
 * order id, checks the session, then fetches the order and copies its invoice fields into the
 * reactive state. The picker changes only that state, and nothing reaches the server until save
 * sends it.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { leaveAfterFailure } from '@/core/save';
import { editOrderInvoicelist, getOrderDetailById, type Order, type OrderId } from '@/api/order';

/** Issue status by picker position. */
export const INVOICE_STATUS_TEXTS = ['未开票', '已开票'] as const;

/** What the server keeps of the number and the note; the fields stop there. */
export const INVOICE_CODE_MAX = 50;
export const INVOICE_REMARK_MAX = 200;

/**
 * Keeps 0 and false as text; only null and undefined become ''.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

const invoiceEditScreen = defineScreen((app, page) => {
  const state = reactive({
    order_id: '' as OrderId,
    detailData: {} as Partial<Order>,
    /** 0 not issued, 1 issued. */
    index: 0,
    invoiceCode: '',
    invoiceRemark: '',
    pickerVisible: false,
    repeatFlag: false,
    loading: true,
  });

  const toast = (title: string) => app.util.showToast({ title });

  async function loadOrder() {
    const res = await getOrderDetailById(app.api, state.order_id);
    // Returns before any field is filled, so loading stays true on this path.
    if (res.code !== 0 || !res.data) {
      leaveAfterFailure(app, res.message);
      return;
    }
    state.detailData = res.data;
    // Number() lets "1" and 1 both select position 1; a missing status gives NaN and falls to 0.
    state.index = Number(res.data.invoice_status) === 1 ? 1 : 0;
    state.invoiceCode = text(res.data.invoice_code);
    state.invoiceRemark = text(res.data.invoice_remark);
    state.loading = false;
  }

  async function save() {
    if (state.repeatFlag) return;
    // Set before the await, so a second tap during the request returns at the check above.
    state.repeatFlag = true;
    // No checks: the number and note go as loaded or typed, whatever the status.
    const res = await editOrderInvoicelist(app.api, {
      order_id: state.order_id,
      invoice_status: state.index,
      invoice_code: state.invoiceCode,
      invoice_remark: state.invoiceRemark,
    });
    state.repeatFlag = false;
    toast(res.message);
  }

  return {
    state,
    async onLoad(query: Record<string, string>) {
      // Must come before loadOrder, which reads the id from state.
      state.order_id = query.order_id ?? '';
      if (!app.util.checkToken(page.fullPath)) return;
      await loadOrder();
    },
    openPicker() {
      state.pickerVisible = true;
    },
    closePicker() {
      state.pickerVisible = false;
    },
    pickStatus(index: number) {
      state.pickerVisible = false;
      state.index = index === 1 ? 1 : 0;
    },
    cancel() {
      app.util.goBack();
    },
    save,
  };
});

export default invoiceEditScreen;
export type InvoiceEditScreen = ScreenOf<typeof invoiceEditScreen>;
