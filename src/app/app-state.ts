/*
 * Creates the shared reactive state and the loaders that fill it from the server. A loader changes
 * nothing unless the reply has `code` 0 and data. The shop record then goes to both state and
 * storage, the user and default image records to storage only, the add-on flags to state only.
 * Requests for the shop record are shared: calls of the same session wait for one request unless
 * they ask for a refresh.
 */
import { reactive } from 'vue';
import * as shopApi from '@/api/shop';
import type { AppState } from '@/core/app-state';
import type { ApiClient } from '@/core/request';
import type { LocalStore } from '@/core/storage';
import type { DebugLog } from '@/core/events';

export type { AppState };

/** Add-on flags may come as booleans, 1/0 or their texts. */
function toFlag(value: unknown): boolean {
  if (typeof value === 'string') return value !== '' && value !== '0' && value !== 'false';
  return Boolean(value);
}

export function createAppState({
  api,
  store,
  log = () => {},
}: {
  api: ApiClient;
  store: LocalStore;
  log?: DebugLog;
}): AppState {
  // The shop record's request of this load, with the session and shop it was asked for.
  let shopInfoAsk: { session: string; done: Promise<boolean> } | undefined;
  // A change of token, site or store gives a different text, so the kept request no longer
  // matches.
  const session = () => JSON.stringify([store.get('token'), store.get('site_id'), store.get('store_id')]);

  async function fetchShopInfo(): Promise<boolean> {
    const res = await shopApi.getShopInfo(api);
    if (res.code !== 0 || !res.data) {
      log('app state: shop info not refreshed', res.message);
      return false;
    }
    const { shop_info, user_info } = res.data;
    if (shop_info && typeof shop_info === 'object') {
      state.shopInfo = shop_info;
      store.set('shop_info', JSON.stringify(shop_info));
    }
    if (user_info && typeof user_info === 'object') store.set('user_info', JSON.stringify(user_info));
    return true;
  }

  const state: AppState = reactive({
    // The last shop record survives a restart, so screens have it before the first refresh answers.
    shopInfo: store.getRecord('shop_info'),
    addonIsExit: {},

    async getShopInfo(options?: { refresh?: boolean }) {
      const now = session();
      if (!options?.refresh && shopInfoAsk?.session === now) {
        await shopInfoAsk.done;
        return;
      }
      // A rejection becomes false, so callers waiting on this promise never see it throw.
      const ask = { session: now, done: fetchShopInfo().catch(() => false) };
      // Kept before any await, so a second call at the same moment finds it and sends nothing.
      shopInfoAsk = ask;
      // a failed answer is not kept: the next screen asks again
      void ask.done.then((ok) => {
        // A later refresh may have taken this request's place; only its own entry may be cleared.
        if (!ok && shopInfoAsk === ask) shopInfoAsk = undefined;
      });
      // The clean-up above was attached first, so it has run before the caller continues and can
      // ask again.
      await ask.done;
    },

    async getDefaultImg() {
      const res = await shopApi.getDefaultImg(api);
      if (res.code !== 0 || !res.data || typeof res.data !== 'object')
        return log('app state: default images not refreshed', res.message);
      store.set('default_img', JSON.stringify(res.data));
    },

    async getAddonIsexit() {
      const res = await shopApi.getAddonIsexit(api);
      if (res.code !== 0 || !res.data || typeof res.data !== 'object')
        return log('app state: add-on flags not refreshed', res.message);
      state.addonIsExit = Object.fromEntries(
        Object.entries(res.data).map(([name, flag]) => [name, toFlag(flag)]),
      );
    },
  });
  return state;
}
