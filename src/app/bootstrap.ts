/*
 * Builds the app's services over one platform and returns them together as the context. The order
 * matters because later services take earlier ones: the configuration gives the store its key
 * prefix, the API client needs both, and state, alerts and offline work share the same store.
 */
import type { Platform } from '@/platform';
import type { AppContext } from '@/core/context';
import { createAppConfig, type ConfigEnv } from '@/core/config';
import { createLocalStore } from '@/core/storage';
import { createApiClient } from '@/core/request';
import { createUtil } from '@/core/util';
import { createAppState } from './app-state';
import { createAlertsHandle } from '@/core/alerts';
import { consoleLog, type DebugLog } from '@/core/events';
import { createOffline } from '@/core/offline';

/** Wires the app core over a platform: the one place where the services meet. */
export function createAppContext(
  platform: Platform,
  env: ConfigEnv,
  origin: string,
  log: DebugLog = consoleLog,
): AppContext {
  const config = createAppConfig(env, origin);
  const store = createLocalStore(platform.storage, config.storagePrefix, log);
  const api = createApiClient({
    config,
    store,
    http: platform.http,
    nav: platform.nav,
    log,
    // Passed as a function, so the connection is looked up when asked, not once at start-up.
    online: () => platform.network.isConnected(),
  });
  const util = createUtil({
    config,
    store,
    nav: platform.nav,
    feedback: platform.feedback,
    clipboard: platform.clipboard,
    device: platform.device,
    media: platform.media,
    http: platform.http,
  });
  // Reads the stored shop record while being created, so the store has to exist by now.
  const state = createAppState({ api, store, log });
  const alerts = createAlertsHandle({
    store,
    push: platform.push,
    sound: platform.alertSound,
    log,
    open: (path) => util.redirectTo(path),
  });
  const offline = createOffline({
    store: platform.offlineStore,
    local: store,
    api,
    network: platform.network,
    // The token is read at each upload, so one sent after a new sign-in carries the new token;
    // without one the text is empty.
    upload: (file) =>
      util.upload_file_server(
        file,
        {
          token: store.get('token') ?? '',
          app_type: 'app_type',
          app_type_name: 'app_type_name',
          number: 6,
          path: 'image',
        },
        'image',
      ),
    log,
  });
  return { config, store, api, util, state, platform, alerts, offline };
}
