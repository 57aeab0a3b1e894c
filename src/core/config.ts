/** Deployment settings, read once from the build's VITE_* variables. The user configures nothing. */
export interface AppConfig {
  /** Root of the back end, no trailing slash. */
  baseUrl: string;
  /** Root that image paths are resolved against. */
  imgDomain: string;
  storagePrefix: 'mshop_';
  privacyUrl: string;
  routePlannerBaseUrl: string;
  routePlannerKey: string;
  menuIconRoot: string;
  mapTileUrl: string;
}

export interface ConfigEnv {
  VITE_BASE_URL?: string;
  VITE_IMG_DOMAIN?: string;
  VITE_PRIVACY_URL?: string;
  VITE_ROUTE_PLANNER_BASE_URL?: string;
  VITE_ROUTE_PLANNER_KEY?: string;
  VITE_MENU_ICON_ROOT?: string;
  VITE_MAP_TILE_URL?: string;
}

const trimSlash = (url: string) => url.replace(/\/+$/, '');

/** Builds the configuration; `origin` is the page's own origin, the default server. */
export function createAppConfig(env: ConfigEnv, origin: string): AppConfig {
  const baseUrl = trimSlash(env.VITE_BASE_URL || origin);
  const imgDomain = trimSlash(env.VITE_IMG_DOMAIN || baseUrl);
  return {
    baseUrl,
    imgDomain,
    storagePrefix: 'mshop_',
    privacyUrl: env.VITE_PRIVACY_URL || `${baseUrl}/privacy.html`,
    routePlannerBaseUrl: trimSlash(env.VITE_ROUTE_PLANNER_BASE_URL || baseUrl),
    routePlannerKey: env.VITE_ROUTE_PLANNER_KEY || '',
    menuIconRoot: trimSlash(env.VITE_MENU_ICON_ROOT || `${imgDomain}/images`),
    mapTileUrl: env.VITE_MAP_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  };
}
