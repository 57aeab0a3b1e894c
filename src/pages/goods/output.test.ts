/*
 * Drives the goods stock screen through load, retry and save against an app with canned replies.
 * open() mounts the screen for goods 6 with two SKUs; tests then edit state.rows or swap a route
 * and call the screen's own methods. The outcome is read from the sent requests, the toasts, the
 * navigation calls and the state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, mountScreen } from '../../../tests/kit';
import outputScreen from './output';

const LIST = '/shopapi/goods/getOutputList';
const SAVE = '/shopapi/goods/editGoodsStock';

async function open(
  reply: unknown = {
    code: 0,
    message: '',
    data: [
      { sku_id: 1, spec_name: '红', sku_name: '衫 红', price: '9.00', stock: 3, sku_no: 'A1' },
      { sku_id: 2, spec_name: '', sku_name: '衫 蓝', price: '9.50', stock: 0 },
    ],
  },
) {
  const t = createTestApp({
    routes: { [LIST]: reply as never, [SAVE]: { code: 0, message: '库存修改成功', data: null } },
  });
  const { screen } = await mountScreen(outputScreen, {
    app: t,
    path: '/pages/goods/output',
    query: { goods_id: '6' },
  });
  return { t, screen };
}

afterEach(() => vi.useRealTimers());

describe('stock screen', () => {
  it('loads the rows of the goods, stock as text, named by spec or else SKU name', async () => {
    const { t, screen } = await open();
    expect(t.sent(LIST)[0].params.goods_id).toBe('6');
    // A stock of 0 has to become '0', because the empty text stands for a missing stock, which
    // save() refuses. The second row has an empty spec_name, so its sku_name is shown.
    expect(screen.state.rows.map((r) => [screen.specLabel(r), r.stock])).toEqual([
      ['红', '3'],
      ['衫 蓝', '0'],
    ]);
    expect(screen.state.loading).toBe(false);
  });

  it.each([
    ['a 500 page', { status: 500, text: '<html>oops</html>' }, '服务器错误（HTTP 500）'],
    ['broken JSON', { status: 200, text: '{"code":0,' }, '服务器返回数据异常'],
    ['no network', { fail: 'network' }, '网络连接失败，请检查网络后重试'],
  ])(
    'a failed load (%s) shows the error state, not "暂无规格"; "重试" loads the rows',
    async (_, reply, message) => {
      const { t, screen } = await open(reply);
      expect(screen.state).toMatchObject({ error: message, loading: false, rows: [] });
      // The route is swapped after the failed load, so only the next request gets the good reply.
      t.routes[LIST] = {
        code: 0,
        message: '',
        data: [{ sku_id: 1, spec_name: '红', price: '9.00', stock: 3 }],
      };
      // retry() returns at once while loading is true, so this also depends on the failed load
      // having cleared it.
      await screen.retry();
      expect(screen.state.error).toBe('');
      expect(screen.state.rows.map((r) => r.stock)).toEqual(['3']);
    },
  );

  // Row 1 keeps its valid '3', so the check passes it and stops at index 1, reported as row 2.
  // Eleven digits are refused here, while the save test below gets ten through.
  it.each([
    ['', '请输入[第2个规格]的库存'],
    ['a', '[第2个规格的库存]格式输入错误'],
    ['1.5', '[第2个规格的库存]格式输入错误'],
    ['1,5', '[第2个规格的库存]格式输入错误'],
    ['12abc', '[第2个规格的库存]格式输入错误'],
    ['-1', '[第2个规格的库存]格式输入错误'],
    ['12345678901', '[第2个规格的库存]格式输入错误'],
  ])('row 2 with stock "%s" is refused with "%s" and nothing is sent', async (stock, message) => {
    const { t, screen } = await open();
    screen.state.rows[1].stock = stock;
    await screen.save();
    expect(t.toasts).toEqual([message]);
    expect(t.sent(SAVE)).toHaveLength(0);
  });

  it('sends every row whole with the typed stock, once per double tap, then switches to the goods tab', async () => {
    vi.useFakeTimers();
    const { t, screen } = await open();
    screen.state.rows[0].stock = '1234567890';
    // Both calls start before a reply is in, so the second must be stopped by repeatFlag and not
    // by the first one having finished.
    await Promise.all([screen.save(), screen.save()]);
    expect(t.sent(SAVE)).toHaveLength(1);
    expect(JSON.parse(String(t.sent(SAVE)[0].params.sku_list))).toEqual([
      { sku_id: 1, spec_name: '红', sku_name: '衫 红', price: '9.00', stock: '1234567890', sku_no: 'A1' },
      { sku_id: 2, spec_name: '', sku_name: '衫 蓝', price: '9.50', stock: '0' },
    ]);
    expect(t.toasts).toEqual(['库存修改成功']);
    vi.advanceTimersByTime(1000);
    expect(t.nav.calls).toEqual([['switchTab', '/pages/goods/list']]);
  });

  it('a refused save shows the message and keeps the input', async () => {
    const { t, screen } = await open();
    t.routes[SAVE] = { code: -1, message: '[第1个规格]不存在', data: null };
    screen.state.rows[0].stock = '8';
    await screen.save();
    expect(t.toasts).toEqual(['[第1个规格]不存在']);
    expect(screen.state.rows[0].stock).toBe('8');
    // save() returns early while repeatFlag is set, so a flag left on would block a second try.
    expect(screen.state.repeatFlag).toBe(false);
  });
});
