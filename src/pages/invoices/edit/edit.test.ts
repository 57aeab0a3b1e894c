/*
 * Checks the invoice edit screen against canned replies for loading the order and saving the
 * invoice. `openEdit` mounts it for order 4 with both replies given, so each test starts after the
 * load. From there the tests change the state, call `save` or `cancel`, and compare the sent
 * parameters, the messages and the navigation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, mountScreen, type RouteReply } from '../../../../tests/kit';
import invoiceEditScreen from './edit';

const DETAIL = '/shopapi/order/getOrderDetail';
const EDIT = '/shopapi/order/invoiceEdit';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The invoice list lies beneath in the page stack, so going back has a page to return to. The save
 * reply defaults to success.
 */
async function openEdit(detail: RouteReply, save: RouteReply = { code: 0, message: '操作成功', data: null }) {
  const t = createTestApp({
    routes: { [DETAIL]: detail, [EDIT]: save },
    stack: ['/pages/invoices/invoices'],
  });
  const { screen } = await mountScreen(invoiceEditScreen, {
    app: t,
    path: '/pages/invoices/edit/edit',
    query: { order_id: '4' },
  });
  return { t, screen };
}

/**
 * `fields` is spread last, so a test overrides just the values it names.
 */
const invoiceOrder = (fields: Record<string, unknown> = {}): RouteReply => ({
  code: 0,
  message: '',
  data: {
    order_id: 4,
    invoice_title: '杭州某公司',
    invoice_status: 0,
    invoice_code: 'FP-01',
    invoice_remark: '已寄出',
    ...fields,
  },
});

describe('the invoice edit screen', () => {
  it('opens with the loaded status, number and note', async () => {
    const { t, screen } = await openEdit(invoiceOrder({ invoice_status: 1 }));
    expect(t.sent(DETAIL)[0].params.order_id).toBe('4');
    expect(screen.state).toMatchObject({
      index: 1,
      invoiceCode: 'FP-01',
      invoiceRemark: '已寄出',
      loading: false,
    });
  });

  it('sends all four fields without checks, also for "未开票", and stays; "取消" goes back', async () => {
    const { t, screen } = await openEdit(invoiceOrder());
    await screen.save();
    // Parameters are compared as text, so status 0 must arrive as '0' and not be left out as an
    // empty value.
    expect(t.sent(EDIT)[0].params).toMatchObject({
      order_id: '4',
      invoice_status: '0',
      invoice_code: 'FP-01',
      invoice_remark: '已寄出',
    });
    screen.pickStatus(1);
    screen.state.invoiceCode = 'FP-02';
    await screen.save();
    expect(t.sent(EDIT)[1].params).toMatchObject({ invoice_status: '1', invoice_code: 'FP-02' });
    // One message per save, and no navigation after either of them.
    expect(t.toasts).toEqual(['操作成功', '操作成功']);
    expect(t.nav.calls).toEqual([]);
    screen.cancel();
    expect(t.nav.calls).toEqual([['back', 1]]);
  });

  it('"已开票" without a number goes to the server, whose refusal is shown; the input stays', async () => {
    const { t, screen } = await openEdit(invoiceOrder({ invoice_code: '' }), {
      code: -1,
      message: '请输入发票编号',
      data: null,
    });
    screen.pickStatus(1);
    screen.state.invoiceRemark = '电子发票';
    await screen.save();
    expect(t.sent(EDIT)[0].params).toMatchObject({ invoice_status: '1', invoice_code: '' });
    expect(t.toasts).toEqual(['请输入发票编号']);
    // The refused save must keep what was entered and leave `repeatFlag` false.
    expect(screen.state).toMatchObject({ index: 1, invoiceRemark: '电子发票', repeatFlag: false });
  });

  it('a double tap sends once', async () => {
    const { t, screen } = await openEdit(invoiceOrder());
    // The second call starts before the first has its reply, as in a quick double tap.
    await Promise.all([screen.save(), screen.save()]);
    expect(t.sent(EDIT)).toHaveLength(1);
  });

  it('an order that cannot be loaded: the message, then back after a second', async () => {
    // All timers are faked here, not just Date, and before mounting, so the one-second delay
    // before going back runs on the fake clock and can be advanced.
    vi.useFakeTimers();
    const { t } = await openEdit({ code: -1, message: '订单不存在', data: null });
    expect(t.toasts).toEqual(['订单不存在']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.nav.calls).toEqual([['back', 1]]);
  });
});
