import type { GeolocationPlugin } from '@capacitor/geolocation';
import {
  LOCATION_TIMEOUT_MS,
  locationFailure,
  type LocationFailure,
  type LocationOutcome,
  type LocationService,
} from '../location';

export type NativeGeolocation = Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

/** A fix this recent is good enough for planning a delivery round (as on the web). */
const MAX_FIX_AGE_MS = 60000;

/** The plug-in's error codes: 3 denied, 8 restricted (iOS), 10 no fix in time; the rest leave no position. */
function reasonOf(error: unknown): LocationFailure {
  const code = String((error as { code?: unknown })?.code ?? '');
  if (code === 'OS-PLUG-GLOC-0003' || code === 'OS-PLUG-GLOC-0008') return 'denied';
  if (code === 'OS-PLUG-GLOC-0010') return 'timeout';
  return 'unavailable';
}

const isCoordinate = (value: unknown, limit: number) =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/** The phone's own position service (GPS and network), which reports WGS-84 coordinates. */
export function createNativeLocation(geolocation: NativeGeolocation): LocationService {
  return {
    async getPosition({ timeoutMs = LOCATION_TIMEOUT_MS } = {}) {
      try {
        let { location } = await geolocation.checkPermissions();
        if (location === 'prompt' || location === 'prompt-with-rationale')
          ({ location } = await geolocation.requestPermissions({ permissions: ['location'] }));
        if (location === 'denied') return locationFailure('denied');
        const { coords } = await geolocation.getCurrentPosition({
          enableHighAccuracy: true,
          timeout: timeoutMs,
          maximumAge: MAX_FIX_AGE_MS,
        });
        if (!isCoordinate(coords?.latitude, 90) || !isCoordinate(coords?.longitude, 180))
          return locationFailure('unavailable');
        return {
          ok: true,
          position: {
            latitude: coords.latitude,
            longitude: coords.longitude,
            ...(Number.isFinite(coords.accuracy) ? { accuracy: coords.accuracy } : {}),
          },
        } satisfies LocationOutcome;
      } catch (error) {
        const detail = (error as { message?: string })?.message;
        return locationFailure(reasonOf(error), detail || undefined);
      }
    },
  };
}
