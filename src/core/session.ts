import type { Navigator } from '@/platform/navigation';
import type { AppConfig } from './config';
import type { LocalStore } from './storage';
import { LOGIN_PATH } from './tabs';

/** A session exists when both `token` and `site_id` are set and truthy. */
export function hasSession(store: LocalStore): boolean {
  return Boolean(store.get('token')) && Boolean(store.get('site_id'));
}

/**
 * The guard of every protected screen. `back` is the caller's own path with its query; it travels
 * encoded so that a return path with several query fields reaches the sign-in screen whole (the
 * sign-in screen decodes it). Returns false when the sign-in screen has been opened instead.
 */
export function checkToken(store: LocalStore, nav: Navigator, back: string): boolean {
  if (!store.get('token')) {
    nav.replace(back ? `${LOGIN_PATH}?back=${encodeURIComponent(back)}` : LOGIN_PATH);
    return false;
  }
  if (!store.get('site_id')) {
    nav.replace(LOGIN_PATH);
    return false;
  }
  return true;
}

/**
 * Launch check of the server: stored data belongs to one back end. When the build points to
 * another (or nothing is stored yet), wipe the whole device storage, then remember the server.
 */
export function launchServerCheck(store: LocalStore, config: Pick<AppConfig, 'baseUrl'>): void {
  if (store.get('baseUrl') !== config.baseUrl) store.clearAll();
  store.set('baseUrl', config.baseUrl);
}
