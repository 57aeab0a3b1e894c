/*
 * Follows the delivery-route screen from its opening to its end states: position, distance matrix,
 * one driving request per leg, then lines and cards. `setup` builds an app that answers both
 * services, and a test may replace a route before the screen opens. `open` waits for the whole
 * run, while `start` returns in the middle of it so that replies can be held back. The checks
 * compare the recorded requests, toasts and opened addresses with the screen's state.
 */
import { describe, expect, it } from 'vitest';
import {
  createPage,
  createTestApp,
  mountScreen,
  type Params,
  type RouteReply,
  type TestApp,
} from '../../../tests/kit';
import mapScreen from './index';

const KEY = '0123456789abcdef0123456789abcdef';
const MATRIX = '/cashier/storeapi/express_tj/distance_matrix';
const DRIVING = '/v3/direction/driving';
const START = { latitude: 30.2741, longitude: 120.1551 };

/**
 * The first stop has its coordinates as texts and the others as numbers. The expected 30.28 and
 * '120.16,30.28' therefore also show that '30.2800' was turned into a number before it reached a
 * marker or a request.
 */
const STOPS = [
  {
    latitude: '30.2800',
    longitude: '120.1600',
    address: '文三路 1 号',
    full_address: '浙江省杭州市西湖区文三路 1 号',
  },
  {
    latitude: 30.29,
    longitude: 120.17,
    address: '教工路 8 号',
    full_address: '浙江省杭州市西湖区教工路 8 号',
  },
  {
    latitude: 30.3,
    longitude: 120.18,
    address: '莫干山路 20 号',
    full_address: '浙江省杭州市拱墅区莫干山路 20 号',
  },
];

/** A driving reply whose two steps run from `origin` to `destination` through their midpoint. */
function drivingReply(params: Params): RouteReply {
  // Both ends arrive as "longitude,latitude", so x is the longitude. The first step carries origin
  // and midpoint and the second only the destination, which gives three points per drawn leg.
  const [ox, oy] = String(params.origin).split(',').map(Number);
  const [dx, dy] = String(params.destination).split(',').map(Number);
  const mid = `${(ox + dx) / 2},${(oy + dy) / 2}`;
  return {
    status: 200,
    text: JSON.stringify({
      status: '1',
      info: 'OK',
      route: { paths: [{ steps: [{ polyline: `${ox},${oy};${mid}` }, { polyline: `${dx},${dy}` }] }] },
    }),
  };
}

function setup(
  matrix: RouteReply | ((params: Params) => RouteReply) = { code: 0, message: '', data: STOPS },
) {
  return createTestApp({
    env: { VITE_ROUTE_PLANNER_KEY: KEY },
    routes: { [MATRIX]: matrix, [DRIVING]: drivingReply },
  });
}

const open = (t: TestApp, query: Record<string, string> = { order_no: 'N001,N002,N003' }) =>
  mountScreen(mapScreen, { app: t, path: '/pages/map/index', query });

/** Starts the screen without waiting for its run to end (mountScreen waits for every leg). */
async function start(t: TestApp, query: Record<string, string> = { order_no: 'N001,N002,N003' }) {
  // Builds the screen and calls `onLoad` directly. Its promise settles only after the last leg, so
  // it is not awaited: a test that holds replies back would otherwise wait for itself. The flush
  // carries the run up to the first held reply.
  const screen = mapScreen(t.app, createPage('/pages/map/index', query));
  void screen.onLoad(query);
  await t.flush();
  return screen;
}

const legPairs = (t: TestApp) => t.sent(DRIVING).map((r) => [r.params.origin, r.params.destination]);

describe('opening the route screen', () => {
  it('sends the start and the order numbers with the stored session in the body, then draws three legs in order', async () => {
    const t = setup();
    const { screen } = await open(t);

    const [matrix] = t.sent(MATRIX);
    expect(matrix.method).toBe('POST');
    expect(matrix.url).toBe(`http://shop.test${MATRIX}`);
    // The coordinates are compared as texts because the form-encoded body turns each number into
    // one.
    expect(matrix.params).toEqual({
      token: 'test-token',
      site_id: '1',
      store_id: '1',
      order_no: 'N001,N002,N003',
      latitude: String(START.latitude),
      longitude: String(START.longitude),
    });

    // Four markers for three stops: the start takes index 0, so stop n is marker n and leg n runs
    // from marker n − 1 to marker n.
    expect(screen.state.covers.map((c) => [c.latitude, c.longitude, c.callout.content])).toEqual([
      [START.latitude, START.longitude, '起点'],
      [30.28, 120.16, '文三路 1 号'],
      [30.29, 120.17, '教工路 8 号'],
      [30.3, 120.18, '莫干山路 20 号'],
    ]);
    expect(screen.state.covers[1].full_address).toBe('浙江省杭州市西湖区文三路 1 号');
    expect(screen.state.cards).toEqual([
      { n: 1, from: '起点', to: '文三路 1 号' },
      { n: 2, from: '文三路 1 号', to: '教工路 8 号' },
      { n: 3, from: '教工路 8 号', to: '莫干山路 20 号' },
    ]);

    // Each destination is the next origin, so the legs form one unbroken chain from the device's
    // position.
    expect(legPairs(t)).toEqual([
      ['120.1551,30.2741', '120.16,30.28'],
      ['120.16,30.28', '120.17,30.29'],
      ['120.17,30.29', '120.18,30.3'],
    ]);
    expect(t.sent(DRIVING).every((r) => r.method === 'GET' && r.params.key === KEY)).toBe(true);
    expect(screen.state.planList).toHaveLength(3);
    // Line index 2 is leg 3. Its points 0 and 2 are the leg's ends; point 1 is the computed
    // midpoint and is not compared.
    const last = screen.state.planList[2].points;
    expect([last.length, last[0], last[2]]).toEqual([
      3,
      { latitude: 30.29, longitude: 120.17 },
      { latitude: 30.3, longitude: 120.18 },
    ]);
    expect(screen.state.planList.every((line) => line.width === 12 && line.arrowLine)).toBe(true);
    expect(screen.state.phase).toBe('done');
    expect(t.toasts).toEqual([]);
  });

  it.each([
    ['the list itself', STOPS],
    ['a record holding the list under data', { data: STOPS, count: 3 }],
  ])('reads the stops when data is %s', async (_, data) => {
    const t = setup({ code: 0, message: '', data });
    const { screen } = await open(t);
    expect(screen.state.cards.map((c) => c.to)).toEqual(['文三路 1 号', '教工路 8 号', '莫干山路 20 号']);
    expect(screen.state.planList).toHaveLength(3);
  });

  it('asks for each leg only after the previous one answered, and shows the map only after the last', async () => {
    const t = setup();
    // Collects one release function per driving request, in the order asked, so the test decides
    // when each leg is answered.
    const pending: Array<() => void> = [];
    t.routes[DRIVING] = (params) =>
      new Promise((resolve) => pending.push(() => resolve(drivingReply(params))));
    const screen = await start(t);

    // The cards come with the stops, before any line.
    expect(screen.state.cards).toHaveLength(3);
    // While leg n is unanswered exactly n requests have gone out, because the loop awaits each
    // reply before the next one. `planList` stays empty until then since the lines gather in a
    // local array and are assigned together after the last leg.
    for (let leg = 1; leg <= 3; leg++) {
      expect(t.sent(DRIVING)).toHaveLength(leg);
      expect(screen.state.planList).toEqual([]);
      expect(screen.state.phase).toBe('legs');
      pending[leg - 1]();
      await t.flush();
    }
    expect(t.sent(DRIVING)).toHaveLength(3);
    expect(screen.state.planList).toHaveLength(3);
  });

  it('stops asking for legs once the screen is closed', async () => {
    const t = setup();
    const pending: Array<() => void> = [];
    t.routes[DRIVING] = (params) =>
      new Promise((resolve) => pending.push(() => resolve(drivingReply(params))));
    const screen = await start(t);
    // Closing comes before the held reply is released. The run then resumes after its await, sees
    // that the screen is closed and returns before it adds a line or asks for leg 2.
    screen.onUnload?.();
    pending[0]();
    await t.flush();
    expect(t.sent(DRIVING)).toHaveLength(1);
    expect(screen.state.planList).toEqual([]);
  });
});

describe('legs that bring no route', () => {
  it.each<[string, RouteReply, string[]]>([
    ['no answer at all', { fail: 'network' }, ['第 2 段路线规划失败']],
    ['an HTTP error', { status: 502, text: 'bad gateway' }, ['第 2 段路线规划失败']],
    [
      'a refusal of the service',
      { status: 200, text: JSON.stringify({ status: '0', info: 'INVALID_USER_KEY' }) },
      ['第 2 段路线规划失败'],
    ],
    [
      'a reply without a path',
      { status: 200, text: JSON.stringify({ status: '1', route: { paths: [] } }) },
      ['第 2 段路线规划失败'],
    ],
  ])('%s on leg 2 leaves that line empty and the next leg is still asked for', async (_, reply, toasts) => {
    const t = setup();
    // The request being answered is already in the count, so 2 means leg 2.
    t.routes[DRIVING] = (params) => (legPairs(t).length === 2 ? reply : drivingReply(params));
    const { screen } = await open(t);
    expect(t.sent(DRIVING)).toHaveLength(3);
    // A failed leg still gets a line, with no points, so that line index and leg number stay in
    // step: 3, 0, 3.
    expect(screen.state.planList.map((line) => line.points.length)).toEqual([3, 0, 3]);
    expect(screen.state.covers).toHaveLength(4);
    expect(t.toasts).toEqual(toasts);
  });

  it('names every failed leg in one toast', async () => {
    const t = setup();
    // The reverse case: only leg 2 is answered, so legs 1 and 3 are collected and joined in the
    // single toast shown after the loop.
    t.routes[DRIVING] = (params) => (legPairs(t).length === 2 ? drivingReply(params) : { fail: 'timeout' });
    await open(t);
    expect(t.toasts).toEqual(['第 1、3 段路线规划失败']);
  });
});

describe('when the screen cannot go on', () => {
  it('without a position asks nothing and stays without markers or cards', async () => {
    const t = setup();
    // Must be set before the screen opens, since the position is the first thing `onLoad` asks
    // for.
    t.location.fail('denied');
    const { screen } = await open(t);
    expect(t.requests).toEqual([]);
    expect(screen.state.covers).toEqual([]);
    expect(screen.state.cards).toEqual([]);
    expect(screen.state.phase).toBe('noPosition');
  });

  // An envelope with a code other than 0 shows its own message. Without an envelope the text
  // depends on the transport: no reply gives the network text, while '<html>' arrives but does not
  // parse and gives the bad-data text.
  it.each<[string, RouteReply, string]>([
    ['a refused request shows its message', { code: -1, message: '订单不存在' }, '订单不存在'],
    [
      'an expired session shows its message and stays',
      { code: -10010, message: '登录已过期，请重新登录' },
      '登录已过期，请重新登录',
    ],
    ['no reply', { fail: 'network' }, '网络连接失败，请检查网络后重试'],
    ['a body that is not an envelope', { status: 200, text: '<html>' }, '服务器返回数据异常'],
  ])('distance matrix: %s, no markers and no legs', async (_, reply, toast) => {
    const t = setup(reply);
    const { screen } = await open(t);
    expect(t.toasts).toEqual([toast]);
    expect(screen.state.covers).toEqual([]);
    expect(t.sent(DRIVING)).toEqual([]);
    // The expired-session code is treated like any other refusal here: a toast, and no move to the
    // sign-in screen.
    expect(t.nav.calls).toEqual([]);
  });

  // Empty text and null must count as missing. `Number('')` is 0, so a plain conversion would
  // place such a stop at latitude 0.
  it.each([
    ['an empty list', []],
    ['a record with an empty list', { data: [] }],
    ['stops without coordinates', [{ latitude: '', longitude: null, address: 'x', full_address: 'x' }]],
  ])('a reply with %s shows the no-stop notice and asks for no leg', async (_, data) => {
    const t = setup({ code: 0, message: '', data });
    const { screen } = await open(t);
    expect(screen.state.phase).toBe('noStops');
    // This case sets a notice on the screen; the toast about left-out orders is skipped when no
    // stop remains.
    expect(screen.state.notice).toBe('所选订单没有可规划的配送地址');
    expect(t.sent(DRIVING)).toEqual([]);
  });

  it('routes the stops it can place and says how many orders were left out', async () => {
    // One unusable coordinate is enough to drop a stop, even though its longitude is valid.
    const broken = { latitude: 'x', longitude: 120.1, address: 'y', full_address: 'y' };
    const t = setup({ code: 0, message: '', data: [STOPS[0], broken, STOPS[2]] });
    const { screen } = await open(t);
    expect(t.toasts).toEqual(['有1个订单缺少位置，未加入路线']);
    // The remaining stops close up: leg 1 goes to the first stop and leg 2 from there straight to
    // the third, so two cards and two requests.
    expect(screen.state.cards).toHaveLength(2);
    expect(t.sent(DRIVING)).toHaveLength(2);
  });
});

describe('cards', () => {
  it('centres the map on the start of the leg the card shows', async () => {
    const t = setup();
    const { screen } = await open(t);
    expect([screen.state.latitude, screen.state.longitude]).toEqual([START.latitude, START.longitude]);
    // Card indexes count from 0, so card 1 shows leg 2, which starts at marker 1, the first stop.
    screen.changeCard(1);
    expect(screen.state.current).toBe(1);
    expect([screen.state.latitude, screen.state.longitude]).toEqual([30.28, 120.16]);
    screen.changeCard(2);
    expect([screen.state.latitude, screen.state.longitude]).toEqual([30.29, 120.17]);
    screen.changeCard(0);
    expect([screen.state.latitude, screen.state.longitude]).toEqual([START.latitude, START.longitude]);
  });

  it('"导航" opens the destination of the card in a map with its coordinates and whole address', async () => {
    const t = setup();
    const { screen } = await open(t);
    // `navigate` takes the marker after the card index, the leg's end: card 0 opens marker 1 and
    // card 2 opens marker 3.
    screen.navigate(0);
    screen.navigate(2);
    // An entry of another kind becomes null and fails the comparison below instead of throwing
    // here.
    const urls = t.system.opened.map((o) => (o.kind === 'external' ? new URL(o.url) : null));
    expect(
      urls.map((u) => [
        u?.origin + (u?.pathname ?? ''),
        u?.searchParams.get('position'),
        u?.searchParams.get('name'),
        u?.searchParams.get('coordinate'),
      ]),
    ).toEqual([
      ['https://uri.amap.com/marker', '120.16,30.28', '浙江省杭州市西湖区文三路 1 号', 'wgs84'],
      ['https://uri.amap.com/marker', '120.18,30.3', '浙江省杭州市拱墅区莫干山路 20 号', 'wgs84'],
    ]);
  });
});
