import type { BrowserPlugin } from '@capacitor/browser';
import type { SystemServices } from '../system';
import type { NativeLauncher } from './device';
import type { ShellSystemPlugin } from './shell-plugin';

export interface NativeSystemOptions {
  platform: 'ios' | 'android';
  appName: string;
  browser: Pick<BrowserPlugin, 'open'>;
  launcher: NativeLauncher;
  shell: Pick<ShellSystemPlugin, 'openSettings'>;
  log?: (message: string, ...details: unknown[]) => void;
}

/** A place on the map as the map screen's web address names it. */
export interface MapPlace {
  latitude: number;
  longitude: number;
  name: string;
}

const UNSAFE_SCHEMES = /^\s*(javascript|data|vbscript|file|content|intent):/i;
/** The only system address the app opens on iOS: its own page of the settings. */
const IOS_SETTINGS = 'app-settings:';

/** The place of a map-marker address ("https://uri.amap.com/marker?position=lng,lat&name=…"), or null. */
export function mapPlaceOf(url: string): MapPlace | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' || parsed.hostname !== 'uri.amap.com' || parsed.pathname !== '/marker')
    return null;
  const [longitude, latitude] = (parsed.searchParams.get('position') ?? '').split(',').map(Number);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude, name: parsed.searchParams.get('name') ?? '' };
}

/**
 * The addresses that show the place in a map app, the first one the phone can open wins: the map
 * vendor's app (it takes WGS-84 with dev=1), then any map app (Android's geo: address) or Apple's
 * maps, and last the web page in the system browser.
 */
export function mapAppUrls(
  place: MapPlace,
  platform: 'ios' | 'android',
  appName: string,
  webUrl: string,
): string[] {
  const { latitude: lat, longitude: lon, name } = place;
  const query = new URLSearchParams({
    sourceApplication: appName,
    poiname: name,
    lat: String(lat),
    lon: String(lon),
    dev: '1',
  }).toString();
  const label = encodeURIComponent(name);
  return platform === 'android'
    ? [`androidamap://viewMap?${query}`, `geo:${lat},${lon}?q=${lat},${lon}(${label})`, webUrl]
    : [`iosamap://viewMap?${query}`, `maps://?ll=${lat},${lon}&q=${label}`, webUrl];
}

/** System settings pages, outside addresses in the system browser, places in the phone's map app. */
export function createNativeSystem({
  platform,
  appName,
  browser,
  launcher,
  shell,
  log = (m, ...d) => console.debug(`[tovarin] ${m}`, ...d),
}: NativeSystemOptions): SystemServices {
  const fail = (what: string) => (error: unknown) => log(`system: ${what}`, error);

  /** Web pages open in the system browser; any other address asks the phone for the app that takes it. */
  async function open(url: string): Promise<boolean> {
    if (/^https?:/i.test(url)) {
      await browser.open({ url });
      return true;
    }
    const { completed } = await launcher.openUrl({ url });
    return completed;
  }

  async function openPlace(place: MapPlace, webUrl: string): Promise<void> {
    for (const url of mapAppUrls(place, platform, appName, webUrl)) {
      try {
        if (await open(url)) return;
      } catch {
        // not installed: try the next one
      }
    }
    log('system: no map app took the place', place);
  }

  return {
    openUrl(url) {
      if (platform !== 'ios' || url !== IOS_SETTINGS) {
        log('system: refused a system address', url);
        return;
      }
      void launcher.openUrl({ url }).catch(fail('settings not opened'));
    },
    openAndroidSettings(action, extras) {
      if (platform !== 'android' || !/^android\.settings\.[A-Z_]+$/.test(action)) {
        log('system: refused a settings action', action);
        return;
      }
      void shell.openSettings({ action, extras }).catch(fail('settings not opened'));
    },
    // The shell asks through the push plug-in and the settings pages; there is no browser prompt.
    requestNotificationPermission: () => Promise.resolve('default'),
    openExternal(url) {
      if (UNSAFE_SCHEMES.test(url)) {
        log('system: refused to open an address of an unsafe scheme', url);
        return;
      }
      const place = mapPlaceOf(url);
      if (place) void openPlace(place, url);
      else void open(url).catch(fail('address not opened'));
    },
  };
}
