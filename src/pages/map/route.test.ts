/*
 * Checks the pure functions behind the route screen with hand-made input, without an app or
 * requests. They turn replies into stops and points, stops into markers, and markers into the
 * address opened for navigation; the arrow marks are worked out from a line's points. Much of the
 * input is deliberately malformed, because these functions must skip what they cannot use rather
 * than throw or return NaN.
 */
import { describe, expect, it } from 'vitest';
import {
  arrowMarks,
  bubbleShown,
  drivingPoints,
  drivingUrl,
  mapPlaceUrl,
  navigationPlace,
  readStops,
  routeMarkers,
} from './route';

describe('driving-route replies', () => {
  it('joins the steps of the first path in order, reading "lng,lat" pairs split at ";"', () => {
    // The second path is an alternative that must not be mixed in; only `paths[0]` is read.
    const reply = {
      route: {
        paths: [
          { steps: [{ polyline: '120.1,30.1;120.2,30.2' }, { polyline: '120.3,30.3' }] },
          { steps: [{ polyline: '1,1' }] },
        ],
      },
    };
    expect(drivingPoints(reply)).toEqual([
      { longitude: 120.1, latitude: 30.1 },
      { longitude: 120.2, latitude: 30.2 },
      { longitude: 120.3, latitude: 30.3 },
    ]);
  });

  // Each row breaks the nested lookup one level deeper. `undefined` is also what the screen passes
  // on when a leg had no reply or one that did not parse.
  it.each([
    ['nothing', undefined],
    ['no route', { status: '1' }],
    ['no paths', { route: {} }],
    ['an empty path list', { route: { paths: [] } }],
    ['a path without steps', { route: { paths: [{}] } }],
    ['steps that are not a list', { route: { paths: [{ steps: 'x' }] } }],
  ])('a reply with %s gives no points', (_, reply) => {
    expect(drivingPoints(reply)).toEqual([]);
  });

  it('skips pieces that are not two numbers instead of drawing them at NaN', () => {
    // The empty piece, 'abc' and the lone '120.2' without a latitude each fail as a pair, a null
    // polyline skips its whole step, and the final ';' leaves another empty piece. Two points
    // remain.
    const reply = {
      route: {
        paths: [
          {
            steps: [
              { polyline: '120.1,30.1;;abc,30;120.2' },
              { polyline: null },
              { polyline: '120.4,30.4;' },
            ],
          },
        ],
      },
    };
    expect(drivingPoints(reply)).toEqual([
      { longitude: 120.1, latitude: 30.1 },
      { longitude: 120.4, latitude: 30.4 },
    ]);
  });

  it('asks the service for "longitude,latitude" pairs with the key', () => {
    // Parsed back through `URL` because the query encodes the comma of each pair.
    const url = new URL(
      drivingUrl(
        { routePlannerBaseUrl: 'http://plan.test', routePlannerKey: 'k' },
        { latitude: 30.1, longitude: 120.1 },
        { latitude: 30.2, longitude: 120.2 },
      ),
    );
    expect([
      url.origin + url.pathname,
      url.searchParams.get('origin'),
      url.searchParams.get('destination'),
      url.searchParams.get('key'),
    ]).toEqual(['http://plan.test/v3/direction/driving', '120.1,30.1', '120.2,30.2', 'k']);
  });
});

describe('stops and markers', () => {
  it('reads texts as numbers and leaves out the stops that have no usable position', () => {
    // Spaces around a number are accepted. 'abc' is no number, 91 exceeds the latitude limit of
    // 90, and null is read as a record without fields, which makes three dropped. The numeric
    // address 7 becomes text and a missing whole address becomes ''.
    const { stops, dropped } = readStops([
      { latitude: ' 30.5 ', longitude: '120.5', address: 'A', full_address: 'AA' },
      { latitude: 'abc', longitude: 120, address: 'B' },
      { latitude: 91, longitude: 120, address: 'C' },
      null,
      { latitude: 30, longitude: 120, address: 7 },
    ]);
    expect(stops).toEqual([
      { latitude: 30.5, longitude: 120.5, address: 'A', full_address: 'AA' },
      { latitude: 30, longitude: 120, address: '7', full_address: '' },
    ]);
    expect(dropped).toHaveLength(3);
  });

  it('builds the start marker first, then the stops with their bubbles, 40 × 40', () => {
    const markers = routeMarkers({ latitude: 1, longitude: 2 }, [
      { latitude: 3, longitude: 4, address: 'A', full_address: 'AA' },
    ]);
    expect(markers).toEqual([
      {
        id: 0,
        latitude: 1,
        longitude: 2,
        width: 40,
        height: 40,
        callout: { content: '起点', padding: 5, borderRadius: 5, display: 'ALWAYS' },
      },
      {
        id: 1,
        latitude: 3,
        longitude: 4,
        width: 40,
        height: 40,
        callout: { content: 'A', padding: 5, borderRadius: 5, display: 'BYCLICK' },
        address: 'A',
        full_address: 'AA',
      },
    ]);
  });

  it("keeps the bubbles of the start and of the shown card's destination open", () => {
    // With card 1 shown the leg runs from marker 1 to marker 2: its destination is open, its
    // origin closed, and marker 0 is open regardless.
    expect([0, 1, 2, 3].map((i) => bubbleShown(i, 1))).toEqual([true, false, true, false]);
  });
});

describe('navigation address', () => {
  it('carries the coordinates and the whole address, encoded', () => {
    // Unencoded, the '&' would end the name parameter and the '#' would begin a fragment; hence
    // the check for an empty hash below.
    const place = navigationPlace({
      id: 2,
      latitude: 30.25,
      longitude: 120.5,
      width: 40,
      height: 40,
      callout: { content: 'x', padding: 5, borderRadius: 5, display: 'BYCLICK' },
      address: '路 1 号',
      full_address: '杭州 路 1 号 & 2#楼',
    });
    expect(place).toEqual({
      latitude: 30.25,
      longitude: 120.5,
      scale: 18,
      name: '杭州 路 1 号 & 2#楼',
      address: '路 1 号',
    });
    const url = new URL(mapPlaceUrl(place));
    expect(url.searchParams.get('name')).toBe('杭州 路 1 号 & 2#楼');
    expect(url.searchParams.get('position')).toBe('120.5,30.25');
    expect(url.hash).toBe('');
  });
});

describe('direction arrows', () => {
  // North is 0 and angles grow clockwise. For south-west, dividing by the cosine at the segment's
  // start latitude makes both offsets equal; `atan2` then gives −135, which is wrapped to 225.
  it.each([
    [
      'north',
      [
        { latitude: 30, longitude: 120 },
        { latitude: 30.05, longitude: 120 },
      ],
      0,
    ],
    [
      'east',
      [
        { latitude: 30, longitude: 120 },
        { latitude: 30, longitude: 120.05 },
      ],
      90,
    ],
    // Equal distances south and west: a degree of longitude is shorter by the latitude's cosine.
    [
      'south-west',
      [
        { latitude: 30.05, longitude: 120.1 },
        { latitude: 30, longitude: 120.1 - 0.05 / Math.cos((30.05 * Math.PI) / 180) },
      ],
      225,
    ],
  ])('point %s along the line', (_, points, heading) => {
    const marks = arrowMarks(points);
    // Without this the loop below would pass on an empty list.
    expect(marks.length).toBeGreaterThan(0);
    for (const mark of marks) expect(mark.heading).toBeCloseTo(heading, 0);
  });

  it('sit on the line, spread evenly, capped in number', () => {
    const line = [
      { latitude: 30, longitude: 120 },
      { latitude: 30.01, longitude: 120 },
      { latitude: 30.01, longitude: 120.2 },
    ];
    // The line is about 20,400 m long, so a 400 m spacing would allow 50 marks and the cap of 5
    // decides. They sit at sixths of the length, the first near 3,400 m and so already past the
    // corner at about 1,100 m.
    const marks = arrowMarks(line, 400, 5);
    expect(marks).toHaveLength(5);
    for (const mark of marks) {
      // Exact equality holds because interpolating between two equal coordinates adds zero.
      const onFirst = mark.longitude === 120 && mark.latitude >= 30 && mark.latitude <= 30.01;
      const onSecond = mark.latitude === 30.01 && mark.longitude >= 120 && mark.longitude <= 120.2;
      expect(onFirst || onSecond).toBe(true);
    }
    // A single point has no segment, and two equal points have no length or direction, so neither
    // gets an arrow.
    expect(arrowMarks([{ latitude: 30, longitude: 120 }])).toEqual([]);
    expect(
      arrowMarks([
        { latitude: 30, longitude: 120 },
        { latitude: 30, longitude: 120 },
      ]),
    ).toEqual([]);
  });
});
