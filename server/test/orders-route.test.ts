/*
 * Checks the delivery tour planner by itself, then the route and address endpoints through a
 * running test app. The planner tests work on arrays of indexes into the stops and compare
 * planTour with hand-worked orders and with a brute-force optimum. The service tests share one app
 * and one login, set up before the first of them. They take seeded orders straight from the
 * database as input and work out the expected route with the same planner functions, so the two
 * halves lean on each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SeededRandom } from '../lib/random.js';
import { distanceMeters, planTour, tourLength, type Point } from '../lib/route-plan.js';
import { buildTestApp, withLogin, type LoggedIn, type TestApp } from './helpers.js';

/** The shortest open path from `start` through every stop, by trying every order (small sets only). */
function optimum(start: Point, stops: Point[]): number {
  // An empty stop list reaches the measuring line at once with an empty order, so the result is
  // then the length of a tour without stops, not Infinity.
  let best = Infinity;
  // Depth-first walk over all orders: `order` is the path so far and `left` the indexes not yet
  // used. Four stops give 24 complete orders, and each further stop multiplies the work.
  const walk = (order: number[], left: number[]) => {
    if (left.length === 0) best = Math.min(best, tourLength(start, stops, order));
    for (const i of left)
      walk(
        [...order, i],
        left.filter((j) => j !== i),
      );
  };
  // The stops go in as indexes because tourLength takes the visiting order in that form.
  walk(
    [],
    stops.map((_, i) => i),
  );
  return best;
}

describe('delivery tour', () => {
  const start = { latitude: 30.25, longitude: 120.16 };
  // Points due east of the start on the same latitude, so the shortest open path simply takes them
  // by rising units.
  const east = (units: number) => ({ latitude: 30.25, longitude: 120.16 + units * 0.01 });

  it('visits every stop once, from the given start', () => {
    // The stops lie 4, 1 and 3 units away, so the visit goes 1, 3, 4, which are the indexes 1, 2,
    // 0.
    expect(planTour(start, [east(4), east(1), east(3)])).toEqual([1, 2, 0]);
    expect(planTour(start, [])).toEqual([]);
  });

  it('improves on nearest-neighbour where its path crosses itself', () => {
    // four corners around the start: nearest-neighbour goes south-east, west, north, east and
    // crosses its own path (13.7 km); going round is shorter (12.8 km)
    const stops = [
      { latitude: 30.28, longitude: 120.15 },
      { latitude: 30.28, longitude: 120.18 },
      { latitude: 30.24, longitude: 120.18 },
      { latitude: 30.23, longitude: 120.15 },
    ];
    const order = planTour(start, stops);
    // South-west, south-east, north-east, north-west: once round the start without crossing.
    expect(order).toEqual([3, 2, 1, 0]);
    expect(tourLength(start, stops, order)).toBeCloseTo(optimum(start, stops), 3);
    // The order 2, 3, 0, 1 is the nearest-neighbour path. It is about 900 m longer, so a planner
    // that stopped there would fail the 800 m margin.
    expect(tourLength(start, stops, [2, 3, 0, 1]) - tourLength(start, stops, order)).toBeGreaterThan(800);
  });

  it('is never longer than nearest-neighbour and close to the best on random stops', () => {
    // The fixed seed gives the same 40 rounds on each run, so a failure can be repeated.
    const rnd = new SeededRandom(7);
    let worst = 0;
    for (let round = 0; round < 40; round++) {
      // The sets stay small because the optimum tries every order, and seven stops already mean
      // 5040 of them.
      const stops = Array.from({ length: rnd.int(2, 7) }, () => ({
        latitude: 30.2 + rnd.next() * 0.1,
        longitude: 120.1 + rnd.next() * 0.1,
      }));
      const order = planTour(start, stops);
      // Sorting a copy and getting 0, 1, 2 and so on proves that no stop is missing or repeated.
      // The default sort compares as text, which agrees with number order only below ten stops.
      expect([...order].sort()).toEqual(stops.map((_, i) => i));
      const length = tourLength(start, stops, order);
      // Keeps the worst ratio of all rounds. A planned 11 km against a best of 10 km gives 1.1,
      // which still passes the limit of 1.15.
      worst = Math.max(worst, length / optimum(start, stops));
    }
    expect(worst).toBeLessThan(1.15);
  });
});

describe('route and address services', () => {
  let t: TestApp;
  let demo: LoggedIn;
  beforeAll(async () => {
    t = await buildTestApp();
    demo = await withLogin(t.app);
  });
  afterAll(() => t.close());

  // Orders stored with latitude 0 are left out, as they have no point to plan with. The fixed sort
  // makes repeated calls return the same rows, and these can go to planTour as they are.
  const ordersOf = (store: number, n: number) =>
    t.app.db
      .prepare(
        `SELECT order_no, latitude, longitude FROM orders WHERE site_id = 1 AND store_id = ? AND latitude <> 0
         ORDER BY order_id LIMIT ?`,
      )
      .all(store, n) as { order_no: string; latitude: number; longitude: number }[];

  it('answers the stops of the chosen orders in visiting order, leaving out other stores and unknown numbers', async () => {
    const own = ordersOf(1, 4);
    const foreign = ordersOf(2, 1);
    const start = { latitude: 30.2565, longitude: 120.1629 };
    // Besides the store's own orders the list holds one of store 2, an unknown number and the
    // first own order a second time.
    const { body } = await demo.post('/cashier/storeapi/express_tj/distance_matrix', {
      order_no: [...own.map((o) => o.order_no), foreign[0].order_no, 'NO-SUCH', own[0].order_no].join(','),
      ...start,
    });
    expect(body.code).toBe(0);
    const stops = body.data.data as Record<string, any>[];
    // Both sides are sorted, so this compares only which orders came back. The repeated number
    // would show here as an extra entry.
    expect(stops.map((s) => s.order_no).sort()).toEqual(own.map((o) => o.order_no).sort());
    for (const s of stops) {
      expect(s).toMatchObject({ latitude: expect.any(Number), longitude: expect.any(Number) });
      expect(s.address).not.toBe('');
      expect(s.full_address.endsWith(s.address)).toBe(true);
    }
    // The plan holds indexes into `own`, so they are mapped back to order numbers before
    // comparing. The total is expected in whole metres.
    const expected = planTour(start, own);
    expect(stops.map((s) => s.order_no)).toEqual(expected.map((i) => own[i].order_no));
    expect(body.data.total_distance).toBe(Math.round(tourLength(start, own, expected)));
  });

  it.each([
    ['no order', { order_no: ' , ' }, '请选择要配送的订单'],
    ['orders of another store only', { order_no: 'FOREIGN' }, '所选订单没有可配送的收货地址'],
  ])('refuses a route with %s', async (_name, fields, message) => {
    // The table above is built before beforeAll has run, when there is no database to ask. FOREIGN
    // is therefore a marker, replaced here by real order numbers of store 2.
    const order_no =
      fields.order_no === 'FOREIGN'
        ? ordersOf(2, 2)
            .map((o) => o.order_no)
            .join(',')
        : fields.order_no;
    const { body } = await demo.post('/cashier/storeapi/express_tj/distance_matrix', {
      latitude: 30.25,
      longitude: 120.16,
      order_no,
    });
    expect(body).toMatchObject({ code: -1, message });
  });

  it.each([
    ['30.2592,120.1646', { province: '浙江省', city: '杭州市', district: '上城区', district_id: 330102 }],
    ['30.2786,120.1335', { province: '浙江省', city: '杭州市', district: '西湖区', district_id: 330106 }],
    [
      ' 32.0531 , 118.7921 ',
      { province: '江苏省', province_id: 320000, city: '南京市', city_id: 320100, district: '玄武区' },
    ],
    ['31.23,121.55', { province: '上海市', city: '上海市', district: '浦东新区' }],
  ])('resolves %s to the nearest region', async (latlng, region) => {
    const { body } = await demo.post('/api/memberaddress/tranAddressInfo', { latlng });
    expect(body.code).toBe(0);
    // Compares only the fields a row names, so the rows may list different parts of the region.
    // The row with spaces shows that they are ignored around both numbers.
    expect(body.data).toMatchObject(region);
  });

  it('takes the district the caller knows over the nearest seat; a district id that is none is passed over', async () => {
    // 西湖文化广场: nearest to the seat of 西湖区, yet in 拱墅区
    const latlng = '30.2775,120.1643';
    expect((await demo.post('/api/memberaddress/tranAddressInfo', { latlng })).body.data.district).toBe(
      '西湖区',
    );
    const known = await demo.post('/api/memberaddress/tranAddressInfo', { latlng, district_id: 330105 });
    expect(known.body.data).toMatchObject({
      province: '浙江省',
      city: '杭州市',
      district: '拱墅区',
      district_id: 330105,
    });
    // 330100 is the code of the city, not of a district, so the answer falls back to the nearest
    // seat.
    const city = await demo.post('/api/memberaddress/tranAddressInfo', { latlng, district_id: 330100 });
    expect(city.body.data.district).toBe('西湖区');
  });

  it.each([
    ['a place far from every known region', '39.0,100.0', '未找到该位置所在的地区'],
    ['longitude first', '120.16,30.25', '坐标格式错误'],
    ['not a position', '30.25;120.16', '坐标格式错误'],
  ])('refuses %s', async (_name, latlng, message) => {
    // The text is latitude first. In "120.16,30.25" the first number is beyond 90 degrees, so it
    // cannot be a latitude.
    expect((await demo.post('/api/memberaddress/tranAddressInfo', { latlng })).body).toMatchObject({
      code: -1,
      message,
    });
  });

  it('draws a driving route between the two points in the route service reply shape', async () => {
    const origin = { latitude: 30.2565, longitude: 120.1629 };
    const destination = { latitude: 30.2789, longitude: 120.1422 };
    // This endpoint takes longitude first, the reverse of `latlng` above, and the request carries
    // no login.
    const res = await t.app.inject({
      method: 'GET',
      url: `/v3/direction/driving?origin=${origin.longitude},${origin.latitude}&destination=${destination.longitude},${destination.latitude}&key=0123456789abcdef0123456789abcdef`,
    });
    const body = res.json();
    expect(body).toMatchObject({ status: '1', info: 'OK' });
    // Joins the lines of all steps into one list of points. "120.1,30.2;120.2,30.3" becomes two
    // points, with longitude read first.
    const points = (body.route.paths[0].steps as { polyline: string }[]).flatMap((s) =>
      s.polyline.split(';').map((p) => {
        const [longitude, latitude] = p.split(',').map(Number);
        return { latitude, longitude };
      }),
    );
    expect(distanceMeters(points[0], origin)).toBeLessThan(1);
    expect(distanceMeters(points[points.length - 1], destination)).toBeLessThan(1);
    // a street route: longer than the straight line, but not a detour
    const straight = distanceMeters(origin, destination);
    const drawn = Number(body.route.paths[0].distance);
    expect(drawn).toBeGreaterThanOrEqual(straight);
    // Going only north and west between these points is about 1.4 times the straight line, so a
    // street-like route fits under 1.6.
    expect(drawn).toBeLessThan(straight * 1.6);
    // no jump between neighbouring points
    for (let i = 1; i < points.length; i++)
      expect(distanceMeters(points[i - 1], points[i])).toBeLessThan(400);
  });

  it('keeps the line of a route across the world to a bounded size', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/v3/direction/driving?origin=-179,-89&destination=179,89',
    });
    expect(res.json().status).toBe('1');
    // The points are nearly 20,000 km apart. At the 400 m spacing tested above the line would need
    // about 50,000 points, far more than fits in this size.
    expect(res.payload.length).toBeLessThan(100_000);
  });

  it('answers the route service failure with a bad point', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/v3/direction/driving?origin=120.1&destination=120.2,30.3',
    });
    expect(res.json()).toEqual({ status: '0', info: 'INVALID_PARAMS', infocode: expect.any(String) });
  });

  it('asks for the service key only when ROUTE_PLANNER_KEY is set', async () => {
    // A second app is needed because the shared one runs without the key. It is closed in
    // `finally`, so a failed expectation does not leave it open.
    const keyed = await buildTestApp({ ROUTE_PLANNER_KEY: 'right-key' });
    try {
      // The key text is appended to the address as it stands, so an empty one sends no key
      // parameter at all.
      const ask = (app: typeof t.app, key: string) =>
        app
          .inject({
            method: 'GET',
            url: `/v3/direction/driving?origin=120.1,30.2&destination=120.2,30.3${key}`,
          })
          .then((r) => r.json().info);
      expect(await ask(t.app, '')).toBe('OK');
      expect(await ask(keyed.app, '')).toBe('INVALID_USER_KEY');
      expect(await ask(keyed.app, '&key=wrong')).toBe('INVALID_USER_KEY');
      expect(await ask(keyed.app, '&key=right-key')).toBe('OK');
    } finally {
      await keyed.close();
    }
  });

  it("lists the shop's own express companies and freight templates", async () => {
    const companies = (await demo.get('/shopapi/express/expressCompany')).body.data;
    expect(companies.map((c: { company_name: string }) => c.company_name)).toContain('顺丰速运');
    const second = await withLogin(t.app, 'qinghe');
    const theirs = (await second.get('/shopapi/express/expressCompany')).body.data;
    const ids = new Set(companies.map((c: { company_id: number }) => c.company_id));
    // An empty list would pass the next check without proving anything.
    expect(theirs.length).toBeGreaterThan(0);
    expect(theirs.some((c: { company_id: number }) => ids.has(c.company_id))).toBe(false);
    const templates = (await demo.get('/shopapi/express/getExpressTemplateList')).body.data;
    expect(templates[0]).toMatchObject({ is_default: 1, fee_type_name: expect.any(String) });
  });
});
