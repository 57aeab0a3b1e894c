/*
 * Fills a one-row shop list from the stored user record whenever the screen is shown. Ticking a
 * row changes only this in-memory state, and saving sends none of it: it starts a shop refetch and
 * leaves.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import type { UserInfo } from '../index';

export interface ShopEntry {
  value: string;
  name: string;
  full_address: string;
  checked: boolean;
}

const switchScreen = defineScreen((app) => {
  const state = reactive({
    shopList: [] as ShopEntry[],
  });

  return {
    state,
    onShow() {
      if (!app.util.checkToken('/pages/my/shop/switch')) return;
      const user = app.store.getRecord<UserInfo>('user_info');
      const name = user.store_name ?? '';
      state.shopList = [{ value: name, name, full_address: user.full_address ?? '', checked: true }];
    },
    toggle(index: number) {
      const entry = state.shopList[index];
      // An index outside the list finds no entry and changes nothing.
      if (entry) entry.checked = !entry.checked;
    },
    /** "保存": the shop record is fetched again in the background and the screen goes back at once. */
    save() {
      void app.state.getShopInfo({ refresh: true });
      app.util.goBack('/pages/my/index');
    },
  };
});

export default switchScreen;
export type SwitchScreen = ScreenOf<typeof switchScreen>;
