/** Positions, distances and delivery tours. Coordinates are WGS-84 degrees. */

export interface Point {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_M = 6371008.8;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceMeters(a: Point, b: Point): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Length of the open path start → stops[order[0]] → stops[order[1]] → … */
export function tourLength(start: Point, stops: Point[], order: number[]): number {
  let total = 0;
  let at = start;
  for (const i of order) {
    total += distanceMeters(at, stops[i]);
    at = stops[i];
  }
  return total;
}

/**
 * The order in which to visit `stops` from `start` (indices into `stops`): a nearest-neighbour tour,
 * then improved by 2-opt moves (reversing a stretch of the path) until none shortens it. The path
 * is open: it starts at `start` and ends at whichever stop comes last.
 */
export function planTour(start: Point, stops: Point[]): number[] {
  const n = stops.length;
  if (n === 0) return [];
  const left = new Set(stops.map((_, i) => i));
  const order: number[] = [];
  let at = start;
  while (left.size > 0) {
    let best = -1;
    let bestDistance = Infinity;
    for (const i of left) {
      const d = distanceMeters(at, stops[i]);
      if (d < bestDistance) {
        bestDistance = d;
        best = i;
      }
    }
    order.push(best);
    left.delete(best);
    at = stops[best];
  }

  // path[0] is the start, path[k] the k-th stop
  const path: Point[] = [start, ...order.map((i) => stops[i])];
  const ids = [-1, ...order];
  const d = (a: number, b: number) => distanceMeters(path[a], path[b]);
  const EPSILON = 1e-7;
  let improved = true;
  // Each accepted move shortens the path, so the loop ends; the pass limit only bounds the time.
  for (let pass = 0; improved && pass < 100; pass++) {
    improved = false;
    for (let i = 1; i < n; i++) {
      for (let j = i + 1; j <= n; j++) {
        const before = d(i - 1, i) + (j < n ? d(j, j + 1) : 0);
        const after = d(i - 1, j) + (j < n ? d(i, j + 1) : 0);
        if (after < before - EPSILON) {
          reverse(path, i, j);
          reverse(ids, i, j);
          improved = true;
        }
      }
    }
  }
  return ids.slice(1);
}

function reverse<T>(list: T[], from: number, to: number): void {
  for (let a = from, b = to; a < b; a++, b--) [list[a], list[b]] = [list[b], list[a]];
}

export interface DrivingStep {
  instruction: string;
  orientation: string;
  road: string;
  distance: number;
  duration: number;
  /** "lng,lat;lng,lat;…" */
  polyline: string;
}

export interface DrivingRoute {
  distance: number;
  duration: number;
  steps: DrivingStep[];
}

const CITY_SPEED_MPS = 30 / 3.6;
const ROADS = [
  '解放路',
  '延安路',
  '庆春路',
  '中山路',
  '湖滨路',
  '凤起路',
  '体育场路',
  '建国路',
  '环城东路',
  '秋涛路',
];

/** A small deterministic number in [0, 1) from a text, so the same leg always draws the same way. */
function noise(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return ((h >>> 0) % 10000) / 10000;
}

function heading(from: Point, to: Point): string {
  const dLat = to.latitude - from.latitude;
  const dLng = to.longitude - from.longitude;
  if (Math.abs(dLng) >= Math.abs(dLat)) return dLng >= 0 ? '东' : '西';
  return dLat >= 0 ? '北' : '南';
}

const MAX_PIECES = 400;

const fmt = (p: Point) => `${p.longitude.toFixed(6)},${p.latitude.toFixed(6)}`;

/**
 * A plausible driving route through a street grid: first along one axis, then along the other,
 * with a point every ~150 m and a slight, repeatable bend so the line looks like streets. Stands
 * in for a route-planning service where none is reachable.
 */
export function drivingRoute(origin: Point, destination: Point): DrivingRoute {
  const seed = `${fmt(origin)}>${fmt(destination)}`;
  const lngFirst = noise(seed) < 0.5;
  const corner: Point = lngFirst
    ? { latitude: origin.latitude, longitude: destination.longitude }
    : { latitude: destination.latitude, longitude: origin.longitude };
  const legs: [Point, Point][] = [
    [origin, corner],
    [corner, destination],
  ];
  const steps: DrivingStep[] = [];
  legs.forEach(([from, to], k) => {
    const length = distanceMeters(from, to);
    if (length < 1) return;
    // a point every ~150 m, but no more than MAX_PIECES a street: a request across a continent
    // (the stand-in answers anyone) gets a coarser line, not megabytes
    const pieces = Math.min(MAX_PIECES, Math.max(1, Math.round(length / 150)));
    const points: Point[] = [];
    for (let i = 0; i <= pieces; i++) {
      const t = i / pieces;
      // a gentle sideways bend that vanishes at both ends of the street
      const bend = Math.sin(Math.PI * t) * (noise(`${seed}#${k}`) - 0.5) * 0.0012;
      const p = {
        latitude: from.latitude + (to.latitude - from.latitude) * t,
        longitude: from.longitude + (to.longitude - from.longitude) * t,
      };
      if (lngFirst === (k === 0)) p.latitude += bend;
      else p.longitude += bend;
      points.push(p);
    }
    let distance = 0;
    for (let i = 1; i < points.length; i++) distance += distanceMeters(points[i - 1], points[i]);
    const road = ROADS[Math.floor(noise(`${seed}@${k}`) * ROADS.length)];
    const orientation = heading(from, to);
    const meters = Math.round(distance);
    steps.push({
      instruction:
        k === 0
          ? `沿${road}向${orientation}行驶${meters}米`
          : `转入${road}向${orientation}行驶${meters}米到达目的地`,
      orientation,
      road,
      distance: meters,
      duration: Math.round(distance / CITY_SPEED_MPS),
      polyline: points.map(fmt).join(';'),
    });
  });
  if (steps.length === 0) {
    steps.push({
      instruction: '到达目的地',
      orientation: '',
      road: '',
      distance: 0,
      duration: 0,
      polyline: `${fmt(origin)};${fmt(destination)}`,
    });
  }
  return {
    distance: steps.reduce((s, x) => s + x.distance, 0),
    duration: steps.reduce((s, x) => s + x.duration, 0),
    steps,
  };
}
