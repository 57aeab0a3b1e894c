/*
 * Checks the invoice list screen through its paging contract and the rule for offering "开票". A
 * fake paging handle plays the list view: `page` hands it to `getListData`, the screen reports the
 * outcome on it, and a filter change asks it for a reset, which the test answers by loading page 1
 * again. Requests, toasts and navigation are read from the test app, while `canIssue` is called
 * directly without a screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createTestApp,
  mountScreen,
  type RouteHandler,
  type RouteReply,
  type TestApp,
} from '../../../tests/kit';
import type { PagingHandle } from '@/core/screen';
import invoicesScreen, { canIssue, type InvoicesScreen } from './invoices';

const LIST = '/shopapi/order/invoicelist';

const row = (order_id: number, invoice_status = 0) => ({
  order_id,
  order_no: `T${order_id}`,
  invoice_status,
});

/**
 * The callbacks are spies, so a test can tell which handle was answered and how. `satisfies`
 * checks the shape against `PagingHandle` but keeps the spy types that the expectations work on.
 */
function handle(num = 1, size = 10) {
  return {
    num,
    size,
    endSuccess: vi.fn<(count: number) => void>(),
    endError: vi.fn<(message?: string) => void>(),
    resetUpScroll: vi.fn<() => void>(),
  } satisfies PagingHandle;
}

/**
 * Takes a fixed reply, or a function when the answer must differ from one request to the next or
 * be held back.
 */
async function openList(
  reply: RouteReply | RouteHandler = {
    code: 0,
    message: '',
    data: { list: [row(1), row(2, 1)], page_count: 1, count: 2 },
  },
) {
  const t = createTestApp({ routes: { [LIST]: reply } });
  const { screen } = await mountScreen(invoicesScreen, { app: t, path: '/pages/invoices/invoices' });
  return { t, screen };
}

/**
 * Loads one page and returns its handle for the assertions. Pass `handle(2)` for a later page; the
 * default asks for page 1 with ten rows.
 */
async function page(t: TestApp, screen: InvoicesScreen, h = handle()) {
  await screen.getListData(h);
  await t.flush();
  return h;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('invoice list filters', () => {
  it('the first page goes out with every filter empty', async () => {
    const { t, screen } = await openList();
    await page(t, screen);
    expect(t.sent(LIST)[0].params).toMatchObject({
      page: '1',
      page_size: '10',
      invoice_status: '',
      search_text: '',
      order_type: '',
    });
  });

  // Each row gives an action, then the request parameter it must change and the value as sent,
  // which is text even for numeric filters.
  it.each([
    {
      name: '"外卖订单" sends order_type 3',
      act: (s: InvoicesScreen) => s.pickType(3),
      field: 'order_type',
      value: '3',
    },
    {
      name: '"全部" after a type sends it empty',
      // Picks a type first, because an empty `order_type` is also the starting value and would
      // prove nothing on its own. The "全部" tab row below does the same with `switchTab(1)`.
      act: (s: InvoicesScreen) => (s.pickType(4), s.pickType(0)),
      field: 'order_type',
      value: '',
    },
    {
      name: 'the tab "未开票" sends invoice_status 0',
      act: (s: InvoicesScreen) => s.switchTab(1),
      field: 'invoice_status',
      value: '0',
    },
    {
      name: 'the tab "已开票" sends invoice_status 1',
      act: (s: InvoicesScreen) => s.switchTab(2),
      field: 'invoice_status',
      value: '1',
    },
    {
      name: 'the tab "全部" sends it empty',
      act: (s: InvoicesScreen) => (s.switchTab(1), s.switchTab(0)),
      field: 'invoice_status',
      value: '',
    },
    {
      name: 'a search sends the typed order number',
      act: (s: InvoicesScreen) => ((s.state.search_text = 'T2024'), s.search()),
      field: 'search_text',
      value: 'T2024',
    },
  ])('$name, reloading from page 1', async ({ act, field, value }) => {
    const { t, screen } = await openList();
    const first = await page(t, screen);
    act(screen);
    // No count is asserted, as some rows act twice and may reset twice.
    expect(first.resetUpScroll).toHaveBeenCalled();
    // the list view answers the reset with a new page 1
    await page(t, screen);
    // Index 1 is the request made by the second `page` call, so this also fails if the action
    // sends a request by itself instead of leaving that to the reset.
    expect(t.sent(LIST)[1].params[field]).toBe(value);
    expect(t.sent(LIST)[1].params.page).toBe('1');
  });
});

describe('invoice list pages', () => {
  it('page 1 replaces the list, later pages append, each count reported', async () => {
    // Counts requests, not pages: the second request gets row 3 and the others get rows 1 and 2.
    // The third request is for page 1 again and must leave [1, 2], not five rows.
    let call = 0;
    const { t, screen } = await openList(() => ({
      code: 0,
      message: '',
      data: { list: call++ === 1 ? [row(3)] : [row(1), row(2)] },
    }));
    const h1 = await page(t, screen);
    const h2 = await page(t, screen, handle(2));
    expect(h1.endSuccess).toHaveBeenCalledWith(2);
    expect(h2.endSuccess).toHaveBeenCalledWith(1);
    expect(screen.state.dashboard_list.map((o) => o.order_id)).toEqual([1, 2, 3]);
    await page(t, screen);
    expect(screen.state.dashboard_list.map((o) => o.order_id)).toEqual([1, 2]);
  });

  it('a refused page is reported as failed, not as empty', async () => {
    const { t, screen } = await openList({ code: -1, message: '查询失败', data: null });
    const h = await page(t, screen);
    expect(t.toasts).toEqual(['查询失败']);
    expect(h.endSuccess).not.toHaveBeenCalled();
    expect(h.endError).toHaveBeenCalledWith('查询失败');
    expect(screen.state.dashboard_list).toEqual([]);
    // `loaded` turns true after a failure as well; it means that an answer came, not that it was a
    // good one.
    expect(screen.state.loaded).toBe(true);
  });

  it('a page that was superseded by a filter change is dropped', async () => {
    // Holds back each reply by keeping its resolver, in the order the requests arrive, so the test
    // decides which one is answered first.
    const replies: Array<(reply: RouteReply) => void> = [];
    const { t, screen } = await openList(() => new Promise<RouteReply>((resolve) => replies.push(resolve)));
    const stale = handle();
    // Not awaited here, since the promise can't settle before its reply is released below. The
    // flush lets this request reach the route before the second, which makes `replies[0]` the
    // stale one.
    const staleDone = screen.getListData(stale);
    await t.flush();
    const fresh = handle();
    const freshDone = screen.getListData(fresh);
    await t.flush();
    // The newer request is answered first. If the late reply were still applied, rows 1 and 2
    // would overwrite row 7.
    replies[1]({ code: 0, message: '', data: { list: [row(7)] } });
    replies[0]({ code: 0, message: '', data: { list: [row(1), row(2)] } });
    await Promise.all([staleDone, freshDone]);
    expect(stale.endSuccess).not.toHaveBeenCalled();
    expect(screen.state.dashboard_list.map((o) => o.order_id)).toEqual([7]);
  });

  it('reloads from page 1 when shown again, so an issued invoice shows its new status', async () => {
    const { t, screen } = await openList();
    const h = await page(t, screen);
    expect(h.resetUpScroll).not.toHaveBeenCalled();
    // `onShow` gets no handle, so the screen must have kept the one from the last `getListData`
    // call to reset it.
    screen.onShow();
    expect(h.resetUpScroll).toHaveBeenCalledTimes(1);
  });

  it('opens the order on the basis detail screen and the edit screen for issuing', async () => {
    const { t, screen } = await openList();
    screen.openOrder(2);
    screen.issue(1);
    expect(t.nav.calls).toEqual([
      ['push', '/pages/order/detail/basis?order_id=2&template=basis'],
      ['push', '/pages/invoices/edit/edit?order_id=1'],
    ]);
  });
});

describe('"开票" on a card', () => {
  // Issuing needs an uninvoiced, paid order that isn't closed (`order_status` -1). The text case
  // matters because '0' is truthy: testing `invoice_status` without converting it would take such
  // an order for an issued one.
  it.each([
    {
      case: 'paid, to be delivered, not issued',
      order: { invoice_status: 0, pay_status: 1, order_status: 1 },
      offered: true,
    },
    {
      case: 'paid and received, not issued',
      order: { invoice_status: 0, pay_status: 1, order_status: 10 },
      offered: true,
    },
    {
      case: 'ids and flags as text',
      order: { invoice_status: '0', pay_status: '1', order_status: '3' },
      offered: true,
    },
    { case: 'already issued', order: { invoice_status: 1, pay_status: 1, order_status: 10 }, offered: false },
    { case: 'unpaid', order: { invoice_status: 0, pay_status: 0, order_status: 0 }, offered: false },
    {
      case: 'closed after payment',
      order: { invoice_status: 0, pay_status: 1, order_status: -1 },
      offered: false,
    },
    { case: 'closed unpaid', order: { invoice_status: 0, pay_status: 0, order_status: -1 }, offered: false },
  ])('$case: offered $offered', ({ order, offered }) => {
    // The cast lets through partial orders and the mix of numbers and text, which the parameter
    // type need not accept.
    expect(canIssue(order as never)).toBe(offered);
  });
});
