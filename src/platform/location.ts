/** A position on the WGS-84 datum, in decimal degrees. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** Radius of uncertainty in metres, when the device gives one. */
  accuracy?: number;
}

/** Why no position came. `error` is a text for the user, `detail` what the device said (for the log). */
export type LocationFailure = 'unsupported' | 'denied' | 'unavailable' | 'timeout';

/** Either the position or why there is none. Never throws. */
export type LocationOutcome =
  | { ok: true; position: GeoPosition }
  | { ok: false; reason: LocationFailure; error: string; detail?: string };

export interface LocationRequest {
  /** How long to wait for a fix; default 15 000 ms. */
  timeoutMs?: number;
}

export interface LocationService {
  /** The device's current position in WGS-84 coordinates. */
  getPosition(request?: LocationRequest): Promise<LocationOutcome>;
}

export const LOCATION_TIMEOUT_MS = 15000;
/** A fix this recent is good enough for planning a delivery round. */
const MAX_FIX_AGE_MS = 60000;

const FAILURE_TEXT: Record<LocationFailure, string> = {
  unsupported: '当前设备不支持定位',
  denied: '定位权限未开启',
  unavailable: '无法获取当前位置',
  timeout: '定位超时',
};

export function locationFailure(reason: LocationFailure, detail?: string): LocationOutcome {
  return detail
    ? { ok: false, reason, error: FAILURE_TEXT[reason], detail }
    : { ok: false, reason, error: FAILURE_TEXT[reason] };
}

const isCoordinate = (value: unknown, limit: number) =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/**
 * The browser's geolocation, which reports WGS-84 coordinates. The browser asks the user for
 * permission on the first call; pages served over plain http (other than localhost) are refused.
 */
export function createWebLocation(
  geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
): LocationService {
  return {
    getPosition({ timeoutMs = LOCATION_TIMEOUT_MS } = {}) {
      if (!geolocation) return Promise.resolve(locationFailure('unsupported'));
      return new Promise<LocationOutcome>((resolve) => {
        let settled = false;
        const settle = (outcome: LocationOutcome) => {
          if (settled) return;
          settled = true;
          clearTimeout(guard);
          resolve(outcome);
        };
        // Some browsers never call back when the permission prompt is left open; the guard ends the wait.
        const guard = setTimeout(() => settle(locationFailure('timeout')), timeoutMs + 1000);
        try {
          geolocation.getCurrentPosition(
            ({ coords }) => {
              if (!isCoordinate(coords.latitude, 90) || !isCoordinate(coords.longitude, 180)) {
                settle(locationFailure('unavailable'));
                return;
              }
              settle({
                ok: true,
                position: {
                  latitude: coords.latitude,
                  longitude: coords.longitude,
                  ...(Number.isFinite(coords.accuracy) ? { accuracy: coords.accuracy } : {}),
                },
              });
            },
            (error) => {
              const reason: LocationFailure =
                error.code === 1 ? 'denied' : error.code === 3 ? 'timeout' : 'unavailable';
              settle(locationFailure(reason, error.message || undefined));
            },
            { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: MAX_FIX_AGE_MS },
          );
        } catch (error) {
          settle(locationFailure('unavailable', String(error)));
        }
      });
    },
  };
}
