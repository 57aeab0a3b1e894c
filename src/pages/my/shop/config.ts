import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { saveAndLeave } from '@/core/save';
import { setShopConfig } from '@/api/config';
import type { ShopInfo } from '@/api/shop';
import { imageFields } from '@/components/image-field';

export const SHOP_CONFIG_PATH = '/pages/my/shop/config';

/** The fields the shop settings send; the rest of the record travels in `shop_info` unchanged. */
export const SHOP_CONFIG_FIELDS = [
  'logo',
  'logo_square',
  'avatar',
  'banner',
  'seo_description',
  'seo_keywords',
  'site_name',
] as const;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

const shopConfigScreen = defineScreen((app) => {
  const state = reactive({
    shopInfo: {} as ShopInfo,
    repeatFlag: false,
  });
  const images = imageFields<'logo' | 'logo_square'>(app, () => state.shopInfo);

  return {
    state,
    ...images,
    onLoad() {
      if (!app.util.checkToken(SHOP_CONFIG_PATH)) return;
      state.shopInfo = app.store.getRecord<ShopInfo>('shop_info');
    },
    async save() {
      const record = { ...state.shopInfo };
      const data = Object.fromEntries(SHOP_CONFIG_FIELDS.map((f) => [f, text(record[f])]));
      const saved = await saveAndLeave(app, state, () => setShopConfig(app.api, data), {
        accepted: (res) => res.code >= 0,
      });
      if (!saved) return;
      // the cached record and the shared state follow the server at once: the overview shows the new name
      app.store.set('shop_info', JSON.stringify(record));
      app.state.shopInfo = record;
    },
  };
});

export default shopConfigScreen;
export type ShopConfigScreen = ScreenOf<typeof shopConfigScreen>;
