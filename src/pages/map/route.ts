// The pure parts of the delivery route screen: reading the replies, the markers and cards, the
// driving-route address and the map address handed to navigation.
import type { AppConfig } from '@/core/config';

/** One delivery stop of the distance-matrix reply, in visiting order. */
export interface RouteStop {
  latitude: number;
  longitude: number;
  /** Short address: marker bubble and cards. */
  address: string;
  /** Whole address: the place name handed to navigation. */
  full_address: string;
}

export interface RoutePoint {
  latitude: number;
  longitude: number;
}

export interface MarkerBubble {
  content: string;
  padding: number;
  borderRadius: number;
  /** ALWAYS: shown all the time; BYCLICK: shown when the marker is tapped. */
  display: 'ALWAYS' | 'BYCLICK';
}

/** A map marker: index 0 is the start, then one per stop in visiting order. */
export interface RouteMarker {
  id: number;
  latitude: number;
  longitude: number;
  width: number;
  height: number;
  callout: MarkerBubble;
  /** Stops only. */
  address?: string;
  full_address?: string;
}

/** The drawn line of one leg. */
export interface RouteLine {
  points: RoutePoint[];
  width: number;
  arrowLine: boolean;
}

/** One card of the carousel: leg `n` from marker n − 1 to marker n. */
export interface RouteCard {
  n: number;
  from: string;
  to: string;
}

export const START_BUBBLE_TEXT = '起点';
export const MARKER_SIZE = 40;
export const LINE_WIDTH = 12;
export const MAP_ZOOM = 14;
export const NAVIGATION_ZOOM = 18;
export const DISTANCE_MATRIX_PATH = '/cashier/storeapi/express_tj/distance_matrix';
export const DRIVING_PATH = '/v3/direction/driving';

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function coordinate(value: unknown, limit: number): number | null {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
}

/**
 * The stops of a successful distance-matrix reply: `data` is the list itself or a record holding it
 * under `data`. Coordinates may arrive as texts; a stop without a usable position cannot be drawn or
 * routed to, so it is left out and reported in `dropped`.
 */
export function readStops(data: unknown): { stops: RouteStop[]; dropped: unknown[] } {
  const list = Array.isArray(data)
    ? data
    : data && typeof data === 'object' && Array.isArray((data as { data?: unknown }).data)
      ? (data as { data: unknown[] }).data
      : [];
  const stops: RouteStop[] = [];
  const dropped: unknown[] = [];
  for (const item of list) {
    const record = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>;
    const latitude = coordinate(record.latitude, 90);
    const longitude = coordinate(record.longitude, 180);
    if (latitude === null || longitude === null) {
      dropped.push(item);
      continue;
    }
    stops.push({
      latitude,
      longitude,
      address: text(record.address),
      full_address: text(record.full_address),
    });
  }
  return { stops, dropped };
}

const bubble = (content: string, display: MarkerBubble['display']): MarkerBubble => ({
  content,
  padding: 5,
  borderRadius: 5,
  display,
});

/** The start marker followed by one marker per stop, in visiting order. */
export function routeMarkers(start: RoutePoint, stops: RouteStop[]): RouteMarker[] {
  const size = { width: MARKER_SIZE, height: MARKER_SIZE };
  return [
    {
      id: 0,
      latitude: start.latitude,
      longitude: start.longitude,
      ...size,
      callout: bubble(START_BUBBLE_TEXT, 'ALWAYS'),
    },
    ...stops.map((stop, index) => ({
      id: index + 1,
      latitude: stop.latitude,
      longitude: stop.longitude,
      ...size,
      callout: bubble(stop.address, 'BYCLICK'),
      address: stop.address,
      full_address: stop.full_address,
    })),
  ];
}

/**
 * Whether a marker's bubble stays open while card `current` is shown: the start always, and the
 * destination of the leg on the card, so the clerk sees where the card leads without the bubbles of
 * every stop covering the map. The others open on a tap.
 */
export function bubbleShown(markerIndex: number, current: number): boolean {
  return markerIndex === 0 || markerIndex === current + 1;
}

/** One card per stop: "第 n 段路线" from the bubble of marker n − 1 to the bubble of marker n. */
export function routeCards(markers: RouteMarker[]): RouteCard[] {
  return markers.slice(1).map((marker, index) => ({
    n: index + 1,
    from: markers[index].callout.content,
    to: marker.callout.content,
  }));
}

/** The driving-route request of one leg; the service takes "longitude,latitude" pairs. */
export function drivingUrl(
  config: Pick<AppConfig, 'routePlannerBaseUrl' | 'routePlannerKey'>,
  from: RoutePoint,
  to: RoutePoint,
): string {
  const query = new URLSearchParams({
    origin: `${from.longitude},${from.latitude}`,
    destination: `${to.longitude},${to.latitude}`,
    key: config.routePlannerKey,
  });
  return `${config.routePlannerBaseUrl}${DRIVING_PATH}?${query.toString()}`;
}

/**
 * The points of a driving-route reply: every step of the first path in order, each step's polyline
 * "lng,lat;lng,lat;...". A reply without a route, a first path or its steps gives no points; a piece
 * that is not a pair of numbers is skipped rather than drawn at (NaN, NaN).
 */
export function drivingPoints(reply: unknown): RoutePoint[] {
  const steps = (reply as { route?: { paths?: Array<{ steps?: unknown }> } } | null)?.route?.paths?.[0]
    ?.steps;
  if (!Array.isArray(steps)) return [];
  const points: RoutePoint[] = [];
  for (const step of steps) {
    const polyline = (step as { polyline?: unknown } | null)?.polyline;
    if (typeof polyline !== 'string') continue;
    for (const piece of polyline.split(';')) {
      const [lng, lat] = piece.split(',');
      const longitude = coordinate(lng, 180);
      const latitude = coordinate(lat, 90);
      if (longitude !== null && latitude !== null) points.push({ latitude, longitude });
    }
  }
  return points;
}

/** What the device's map is opened at for navigation. */
export interface MapPlace {
  latitude: number;
  longitude: number;
  scale: number;
  name: string;
  address: string;
}

/** The place of marker n (a stop): its coordinates, the whole address as name, the short one as address. */
export function navigationPlace(marker: RouteMarker): MapPlace {
  return {
    latitude: Number(marker.latitude),
    longitude: Number(marker.longitude),
    scale: NAVIGATION_ZOOM,
    name: marker.full_address ?? '',
    address: marker.address ?? '',
  };
}

/**
 * The map address that opens a place in a phone browser: the web map shows the pin with its name
 * and offers to hand it to the installed map app, which then navigates there. The coordinates are
 * the device's (WGS-84), which the address says so that the map does not shift them.
 */
export function mapPlaceUrl(place: MapPlace): string {
  const query = new URLSearchParams({
    position: `${place.longitude},${place.latitude}`,
    name: place.name || place.address,
    coordinate: 'wgs84',
    callnative: '1',
  });
  return `https://uri.amap.com/marker?${query.toString()}`;
}

/**
 * Where the direction arrows of a line go: evenly along it, each with its heading in degrees
 * clockwise from north as drawn on the map (longitudes shrink with the latitude's cosine).
 */
export function arrowMarks(
  points: RoutePoint[],
  spacingMetres = 400,
  maxCount = 12,
): Array<RoutePoint & { heading: number }> {
  if (points.length < 2) return [];
  const metresPerDegree = 111_320;
  const segments = points.slice(1).map((end, index) => {
    const start = points[index];
    const dx =
      (end.longitude - start.longitude) * Math.cos((start.latitude * Math.PI) / 180) * metresPerDegree;
    const dy = (end.latitude - start.latitude) * metresPerDegree;
    return {
      start,
      end,
      length: Math.hypot(dx, dy),
      heading: ((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360,
    };
  });
  const total = segments.reduce((sum, segment) => sum + segment.length, 0);
  if (total === 0) return [];
  const count = Math.max(1, Math.min(maxCount, Math.floor(total / spacingMetres)));
  const marks: Array<RoutePoint & { heading: number }> = [];
  let segmentIndex = 0;
  let walked = 0;
  for (let k = 1; k <= count; k++) {
    const at = (total * k) / (count + 1);
    while (segmentIndex < segments.length - 1 && walked + segments[segmentIndex].length < at) {
      walked += segments[segmentIndex].length;
      segmentIndex++;
    }
    const { start, end, length, heading } = segments[segmentIndex];
    const t = length === 0 ? 0 : Math.min(1, (at - walked) / length);
    marks.push({
      latitude: start.latitude + (end.latitude - start.latitude) * t,
      longitude: start.longitude + (end.longitude - start.longitude) * t,
      heading,
    });
  }
  return marks;
}
