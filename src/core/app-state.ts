/**
 * The shared app state: shop information, default images, add-on flags. Every screen reads
 * `shopInfo` and `addonIsExit`; the actions also fill the storage keys shop_info, user_info and
 * default_img. A failed action leaves the previous state.
 */
export interface AppState {
  shopInfo: Record<string, any>;
  addonIsExit: Record<string, boolean>;
  getShopInfo(): Promise<void>;
  getDefaultImg(): Promise<void>;
  getAddonIsexit(): Promise<void>;
}
