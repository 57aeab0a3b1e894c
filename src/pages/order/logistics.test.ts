/*
 * Tests two screens that work as a pair: one lists an order's packages with their tracking, the
 * other corrects the shipping data of one package. They are joined by the storage key
 * `editLogistics`, which the first group checks as output and the second fills as input. Each
 * group has its own opener, which mounts a screen on a test app with canned replies. The tests
 * then look at state, recorded requests, toasts and navigation calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, mountScreen, type RouteReply, type TestAppOptions } from '../../../tests/kit';
import logisticsScreen from './logistics';
import editLogisticsScreen from './edit_logistics';

const PACKAGES = '/shopapi/order/package';
const COMPANIES = '/shopapi/express/expressCompany';
const EDIT = '/shopapi/order/editOrderDelivery';
const DETAIL_SCREEN = '/pages/order/detail/basis?order_id=5&template=basis';

/**
 * One package with three tracking entries, oldest first, and one without shipping whose trace has
 * no list. The object is built anew on each call, so a test may change its own copy, as the order
 * status cases do.
 */
function packages(): RouteReply {
  return {
    code: 0,
    message: '',
    data: {
      order_status: 3,
      package: [
        {
          package_id: 8,
          order_id: 5,
          package_name: '包裹1',
          delivery_type: 1,
          express_company_id: 1,
          express_company_name: '顺丰速运',
          delivery_no: 'SF100',
          goods_list: [{ sku_image: 'upload/a.png' }, { sku_image: 'upload/b.png' }],
          trace: { success: true, list: [{ remark: '已揽收' }, { remark: '运输中' }, { remark: '派送中' }] },
        },
        {
          package_id: 9,
          order_id: 5,
          package_name: '包裹2',
          delivery_type: 0,
          goods_list: [],
          trace: { success: false, reason: '无需物流' },
        },
      ],
    },
  };
}

// Several tests switch to fake timers to step over the one-second delay; the real ones return
// here.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `reply` answers the package request unless `options.routes` names the same route, which wins
 * because it is spread last. The stack is fixed, so there is a screen to go back to.
 */
async function openLogistics(options: TestAppOptions = {}, reply: RouteReply = packages()) {
  const t = createTestApp({
    ...options,
    routes: { [PACKAGES]: reply, ...options.routes },
    stack: [DETAIL_SCREEN],
  });
  const { screen } = await mountScreen(logisticsScreen, {
    app: t,
    path: '/pages/order/logistics',
    query: { order_id: '5' },
  });
  return { t, screen };
}

describe('the logistics screen', () => {
  it('shows the tracking newest first, leaves a package without a list alone and numbers the packages', async () => {
    const { t, screen } = await openLogistics();
    expect(t.sent(PACKAGES)[0].params.order_id).toBe('5');
    expect(screen.state.orderStatus).toBe(3);
    const [first, second] = screen.state.packageList;
    expect(first.trace?.list?.map((entry) => entry.remark)).toEqual(['派送中', '运输中', '已揽收']);
    // With no list to reverse, the trace must come through unchanged, including its reason.
    expect(second.trace).toEqual({ success: false, reason: '无需物流' });
    // The numbers come from a counter on the screen, not from the server: the first load gives 0
    // and 1.
    expect([first.status, second.status]).toEqual([0, 1]);
    expect(screen.state.loading).toBe(false);
  });

  it('reloads each time it is shown; the package counter goes on', async () => {
    const { t, screen } = await openLogistics();
    // Moves to the second package before the reload, to show that the selected tab outlives it.
    screen.ontabtap(1);
    await screen.onShow();
    expect(t.sent(PACKAGES)).toHaveLength(2);
    // The counter stood at 2 after the first load, so the same two packages now get 2 and 3.
    expect(screen.state.packageList.map((p) => p.status)).toEqual([2, 3]);
    // the traces of the new reply are reversed once, not twice
    expect(screen.state.packageList[0].trace?.list?.[0].remark).toBe('派送中');
    // Index 1 still exists among two packages; the screen falls back to 0 only when the new list
    // is too short.
    expect(screen.state.currIndex).toBe(1);
  });

  it('a refused package list: "未获取到订单信息！" and back after a second', async () => {
    vi.useFakeTimers();
    const { t } = await openLogistics({}, { code: -1, message: '订单不存在', data: null });
    // The screen's own text is shown, not the message in the server's reply.
    expect(t.toasts).toEqual(['未获取到订单信息！']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.nav.calls).toEqual([['back', 1]]);
  });

  it('without a session sends the user to sign in and back to this order', async () => {
    const { t } = await openLogistics({ session: false });
    expect(t.sent(PACKAGES)).toHaveLength(0);
    // The return path is encoded so that its own `?order_id=5` stays inside the `back` parameter.
    expect(t.nav.calls).toEqual([
      ['replace', `/pages/login/login?back=${encodeURIComponent('/pages/order/logistics?order_id=5')}`],
    ]);
  });

  it('a broken goods picture falls back to the default goods image', async () => {
    const { screen } = await openLogistics({
      storage: { default_img: JSON.stringify({ goods: 'images/default/goods.svg' }) },
    });
    // Package 0, picture 1: only that line may change, so the first picture is checked as well.
    screen.imgError(0, 1);
    expect(screen.state.packageList[0].goods_list?.[1].sku_image).toBe(
      'http://img.test/images/default/goods.svg',
    );
    expect(screen.state.packageList[0].goods_list?.[0].sku_image).toBe('upload/a.png');
  });

  it('hands the package to the edit screen under editLogistics', async () => {
    const { t, screen } = await openLogistics();
    screen.editLogistics(screen.state.packageList[0]);
    // The package travels as JSON text in the store, not in the path, so the edit screen's address
    // carries no parameters.
    expect(JSON.parse(t.app.store.get('editLogistics') ?? '')).toMatchObject({
      package_id: 8,
      delivery_no: 'SF100',
    });
    expect(t.nav.calls).toEqual([['push', '/pages/order/edit_logistics']]);
  });

  // 10 and -1 are the two settled statuses; 1 and 3 stand for the rest, which stay editable.
  it.each([
    [1, true],
    [3, true],
    [10, false],
    [-1, false],
  ])('order status %s: shipping data editable %s', async (order_status, editable) => {
    const reply = packages() as { data: { order_status: number } };
    reply.data.order_status = order_status;
    const { screen } = await openLogistics({}, reply as RouteReply);
    expect(screen.canEdit()).toBe(editable);
  });
});

/**
 * A string is stored as it is, which lets a test hand over broken JSON; other values are turned
 * into JSON, and undefined leaves the key out of the storage.
 */
async function openEdit(handed: unknown, reply: RouteReply = { code: 0, message: '修改成功', data: null }) {
  const t = createTestApp({
    routes: {
      [COMPANIES]: {
        code: 0,
        message: '',
        data: [
          { company_id: 1, company_name: '顺丰速运' },
          { company_id: 2, company_name: '中通快递' },
        ],
      },
      [EDIT]: reply,
    },
    storage:
      handed === undefined
        ? {}
        : { editLogistics: typeof handed === 'string' ? handed : JSON.stringify(handed) },
    stack: [DETAIL_SCREEN, '/pages/order/logistics?order_id=5'],
  });
  const { screen } = await mountScreen(editLogisticsScreen, { app: t, path: '/pages/order/edit_logistics' });
  return { t, screen };
}

const handedPackage = {
  package_id: 8,
  order_id: 5,
  package_name: '包裹1',
  delivery_type: 1,
  express_company_id: 1,
  delivery_no: 'SF100',
  status: 0,
};

describe('the edit-logistics screen', () => {
  it('starts from the handed package and saves the corrected data', async () => {
    vi.useFakeTimers();
    const { t, screen } = await openEdit(handedPackage);
    // Found by matching company id 1 of the handed package against the loaded companies.
    expect(screen.state.company?.company_name).toBe('顺丰速运');
    expect(screen.state.deliveryNo).toBe('SF100');
    // The argument is a position, not an id: position 1 is 中通快递, whose company_id 2 is what the
    // request must carry.
    screen.pickCompany(1);
    screen.state.deliveryNo = 'ZT200';
    // Two overlapping saves must send one request.
    await Promise.all([screen.save(), screen.save()]);
    expect(t.sent(EDIT)).toHaveLength(1);
    expect(t.sent(EDIT)[0].params).toMatchObject({
      order_id: '5',
      package_id: '8',
      delivery_type: '1',
      express_company_id: '2',
      delivery_no: 'ZT200',
    });
    expect(t.toasts).toEqual(['修改成功']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.nav.calls).toEqual([['back', 1]]);
  });

  it('checks the company and number like a shipment; "无需物流" needs neither', async () => {
    // Id 77 is not among the two companies returned, so the first save stops at the company. Once
    // position 0 is picked, the emptied number stops the second.
    const { t, screen } = await openEdit({ ...handedPackage, express_company_id: 77 });
    // a company the shop no longer ships with counts as none
    await screen.save();
    screen.pickCompany(0);
    screen.state.deliveryNo = '';
    await screen.save();
    expect(t.toasts).toEqual(['请选择物流公司', '请输入物流单号']);
    screen.setDeliveryType(0);
    await screen.save();
    // A company was picked just above, yet "0" goes out, so type 0 drops the choice instead of
    // sending it along.
    expect(t.sent(EDIT)[0].params).toMatchObject({
      delivery_type: '0',
      express_company_id: '0',
      delivery_no: '',
    });
  });

  // Three ways to have no usable package: no stored value, text that does not parse, and valid
  // JSON that lacks package_id. All end the same way, before the companies are requested.
  it.each([
    ['nothing handed over', undefined],
    ['unreadable text', '{oops'],
    ['a package without id', JSON.stringify({ package_name: '包裹1' })],
  ])('%s: says so and goes back', async (_name, handed) => {
    vi.useFakeTimers();
    const { t } = await openEdit(handed);
    expect(t.toasts).toEqual(['未获取到包裹信息']);
    expect(t.sent(COMPANIES)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.nav.calls).toEqual([['back', 1]]);
  });
});
