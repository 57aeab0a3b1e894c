import type { AppConfig } from './config';
import type { LocalStore } from './storage';
import type { ApiClient } from './request';
import type { Util } from './util';
import type { AppState } from './app-state';
import type { AlertsHandle } from './alerts';
import type { Offline } from './offline';
import type { Platform } from '@/platform';

/**
 * Everything a screen may use. Screens never import singletons: a test builds a context with fakes
 * (tests/kit.ts) and hands it to the screen factory.
 */
export interface AppContext {
  config: AppConfig;
  store: LocalStore;
  api: ApiClient;
  util: Util;
  state: AppState;
  platform: Platform;
  /** New-order alerts: banner, unseen counts, chime and speech (started by main.ts). */
  alerts: AlertsHandle;
  /** Replies kept for reading offline and the outbox of writes sent when the network returns. */
  offline: Offline;
}
