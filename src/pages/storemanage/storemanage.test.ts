/*
 * Runs the store list and the store editor against a test app with canned replies, then checks
 * what was sent, asked, shown and navigated to. Both groups mount their screen through a local
 * `open`, where routes passed by a test are spread last and so replace the defaults. The list
 * screen keeps the paging handle it was last given and asks for a reload by calling
 * `resetUpScroll` on it. Here that is a bare spy, so a reload shows up as a call and the test has
 * to request the next page itself. The editor runs on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, mountScreen, type Routes } from '../../../tests/kit';
import type { PagingHandle } from '@/core/screen';
import storeListScreen, { STATUS_LIST, storeBadge, storeButton } from './storemanage';
import storeEditScreen, { openHalves } from './edit/edit';

const LIST = '/shopapi/store/lists';
const FROZEN = '/shopapi/store/frozenStore';
const DETAIL = '/shopapi/store/detail';
const EDIT = '/shopapi/store/editStore';

/**
 * The spies do nothing when called, so no page loads behind a test's back; `satisfies` checks the
 * shape yet keeps the mock types for the assertions.
 */
const handle = (num = 1, size = 10) =>
  ({ num, size, endSuccess: vi.fn(), endError: vi.fn(), resetUpScroll: vi.fn() }) satisfies PagingHandle;

/**
 * Both stores have status 1, so `is_frozen` alone decides which dialog and which sent value a test
 * gets.
 */
const running = { store_id: 1, store_name: '湖滨店', status: 1, is_frozen: 0, telphone: '0571' };
const closed = { store_id: 5, store_name: '武林店', status: 1, is_frozen: 1, telphone: '' };

// The editor's `open` installs fake timers; restoring them here also covers a test that failed
// halfway.
afterEach(() => vi.useRealTimers());

// A frozen store is "停业" whatever its status. Flags may come as numbers or strings: '1' and 1 must
// give the same badge and button.
describe('store badge and button', () => {
  it.each([
    [{ is_frozen: 1, status: 1 }, '停业', '开启'],
    [{ is_frozen: '1', status: 0 }, '停业', '开启'],
    [{ is_frozen: 0, status: 1 }, '正常', '停业'],
    [{ is_frozen: 0, status: 0 }, '休息', '停业'],
    [{ is_frozen: 0, status: '1' }, '正常', '停业'],
  ])('%o shows "%s" with the button "%s"', (store, badge, button) => {
    expect(storeBadge(store as never)).toBe(badge);
    expect(storeButton(store as never)).toBe(button);
  });
});

describe('store list', () => {
  async function open(routes: Routes = {}) {
    const t = createTestApp({
      routes: {
        [LIST]: { code: 0, message: '', data: { list: [running, closed, 'odd'], page_count: 1, count: 2 } },
        [FROZEN]: { code: 0, message: '门店已停业', data: null },
        ...routes,
      },
    });
    const { screen } = await mountScreen(storeListScreen, { app: t, path: '/pages/storemanage/storemanage' });
    const h = handle();
    // After this first page the screen holds `h`, so later reload requests arrive at
    // `h.resetUpScroll`.
    await screen.getListData(h);
    await t.flush();
    return { t, screen, h };
  }

  it.each(STATUS_LIST.map((tab, index) => [tab.name, index, tab] as const))(
    'the tab "%s" sends its status and type',
    async (_name, index, tab) => {
      const { t, screen, h } = await open();
      screen.switchTab(index);
      const next = handle();
      await screen.getListData(next);
      // `open` has already sent one request for the first tab, hence the last one is read. "全部"
      // sends two empty strings, "已停业" sends '1' and '2'.
      expect(t.sent(LIST).at(-1)!.params).toMatchObject({
        status: String(tab.status),
        type: String(tab.type),
        keyword: '',
      });
      // Tab 0 is selected from the start, so `switchTab(0)` returns early and asks for no reload.
      if (index > 0) expect(h.resetUpScroll).toHaveBeenCalled();
    },
  );

  it('shows the stores of a reply, leaving the odd entry out', async () => {
    const { screen } = await open();
    expect(screen.state.list.map((s) => s.store_name)).toEqual(['湖滨店', '武林店']);
  });

  it.each([
    [running, '关闭门店', '门店已开始运营，确定要关闭吗？', '0'],
    [closed, '开启门店', '确定要开启该门店吗？', '1'],
  ])('asks before changing a store and sends its current state', async (store, title, content, sent) => {
    const { t, screen, h } = await open();
    await screen.toggleFrozen(store as never);
    expect(t.modals[0]).toMatchObject({ title, content });
    // The request carries the state the store has now, not the wanted one: closing the running
    // store sends '0', reopening the closed one sends '1'.
    expect(t.sent(FROZEN)[0].params).toMatchObject({ store_id: String(store.store_id), is_frozen: sent });
    expect(h.resetUpScroll).toHaveBeenCalled();
  });

  it('a double tap opens one dialog and sends once', async () => {
    const { t, screen } = await open();
    // The first call sets `repeatFlag` before it awaits the dialog, so the second returns at once.
    await Promise.all([screen.toggleFrozen(running as never), screen.toggleFrozen(running as never)]);
    expect(t.modals).toHaveLength(1);
    expect(t.sent(FROZEN)).toHaveLength(1);
  });

  it('a page of the tab left while it loaded is dropped', async () => {
    let release: (reply: unknown) => void = () => {};
    const { t, screen } = await open();
    // This reply stays pending until `release` is called, which lets the old tab's page arrive
    // after the new tab's.
    t.routes[LIST] = () => new Promise((resolve) => (release = resolve as never));
    const old = handle();
    const pending = screen.getListData(old);
    screen.switchTab(2);
    const fresh = handle();
    t.routes[LIST] = { code: 0, message: '', data: { list: [closed], page_count: 1, count: 1 } };
    // Passing `fresh` makes it the current handle. When the old reply comes in, its handle no
    // longer matches and neither the list nor `old` is touched.
    await screen.getListData(fresh);
    release({ code: 0, message: '', data: { list: [running], page_count: 1, count: 1 } });
    await pending;
    expect(screen.state.list.map((s) => s.store_name)).toEqual(['武林店']);
    expect(old.endSuccess).not.toHaveBeenCalled();
  });

  it('declining sends nothing; a refusal shows its message and keeps the list', async () => {
    const { t, screen, h } = await open({
      [FROZEN]: { code: -1, message: '该门店还有2笔同城配送订单在配送中，暂不能停业', data: null },
    });
    // The refusal covers one dialog. The second tap is confirmed, and it gets through because
    // declining cleared `repeatFlag`.
    t.answerModal(false);
    await screen.toggleFrozen(running as never);
    expect(t.sent(FROZEN)).toHaveLength(0);
    await screen.toggleFrozen(running as never);
    expect(t.toasts).toEqual(['该门店还有2笔同城配送订单在配送中，暂不能停业']);
    expect(h.resetUpScroll).not.toHaveBeenCalled();
  });
});

describe('store editor', () => {
  async function open(info: Record<string, unknown>, routes: Routes = {}) {
    // The timers are faked before the screen is mounted, so a delay it starts later can be
    // advanced by hand.
    vi.useFakeTimers();
    const t = createTestApp({
      routes: {
        [DETAIL]: { code: 0, message: '', data: { info: { store_id: 2, store_name: '文三路店', ...info } } },
        [EDIT]: { code: 0, message: '保存成功', data: null },
        ...routes,
      },
    });
    const { screen } = await mountScreen(storeEditScreen, {
      app: t,
      path: '/pages/storemanage/edit/edit',
      query: { store_id: '2' },
    });
    return { t, screen };
  }

  it.each([
    ['08:00-22:00', ['08:00', '22:00']],
    ['08:30-', ['08:30', '']],
    ['', ['', '']],
    [undefined, ['', '']],
  ])('opening hours "%s" split into %o', (text, halves) => {
    // A missing half becomes an empty string, and missing text gives two of them, so both pickers
    // have a string to show.
    expect(openHalves(text)).toEqual(halves);
  });

  it('an empty opening time saves "-"; only the start picked saves it followed by "-"', async () => {
    const { t, screen } = await open({ open_date: '', status: 0, is_pickup: 1 });
    expect([screen.state.startTime, screen.state.endTime, screen.state.isOpen]).toEqual(['', '', false]);
    await screen.save();
    expect(t.sent(EDIT)[0].params).toMatchObject({
      open_date: '-',
      status: '0',
      is_pickup: '1',
      store_name: '文三路店',
    });
    // A second app and screen start with no requests, so index 0 below is this editor's own save.
    const again = await open({ open_date: '' });
    again.screen.openTime('start');
    // Hour and minute arrive as separate parts; with no end time, 09 and 30 are saved as "09:30-".
    again.screen.pickTime(['09', '30']);
    await again.screen.save();
    expect(again.t.sent(EDIT)[0].params.open_date).toBe('09:30-');
  });

  it('saves the switches and both times, then replaces itself with the list', async () => {
    const { t, screen } = await open({ open_date: '08:00-22:00', status: 1, is_pickup: 0 });
    screen.toggleOpen();
    screen.togglePickup();
    screen.openTime('end');
    screen.pickTime(['21', '00']);
    // Two saves started together must produce one request. It holds both flipped switches, and the
    // end moves from 22:00 to 21:00 while the start stays 08:00.
    await Promise.all([screen.save(), screen.save()]);
    expect(t.sent(EDIT)).toHaveLength(1);
    expect(t.sent(EDIT)[0].params).toMatchObject({ status: '0', is_pickup: '1', open_date: '08:00-21:00' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.nav.calls.at(-1)).toEqual(['replace', '/pages/storemanage/storemanage']);
  });

  it('a refused save stays with what was typed', async () => {
    const { t, screen } = await open({}, { [EDIT]: { code: -1, message: '门店名称不能为空', data: null } });
    screen.state.store.store_name = ' ';
    await screen.save();
    expect(t.toasts).toEqual(['门店名称不能为空']);
    expect(screen.state.store.store_name).toBe(' ');
    // The same wait that brings a successful save back to the list passes here, so a late
    // navigation would be caught.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.nav.calls.some(([kind]) => kind === 'replace')).toBe(false);
  });
});
