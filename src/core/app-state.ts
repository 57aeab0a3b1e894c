/**
 * The shared app state: shop information, default images, add-on flags. Every screen reads
 * `shopInfo` and `addonIsExit`; the actions also fill the storage keys shop_info, user_info and
 * default_img. A failed action leaves the previous state.
 */
export interface AppState {
  shopInfo: Record<string, any>;
  addonIsExit: Record<string, boolean>;
  /**
   * Asks for the shop record once per load and session: a call while one is on its way, or after
   * one has answered for the same session and shop, takes that answer. `refresh` asks again (a
   * return to the foreground, another shop chosen); a failed answer is never kept.
   */
  getShopInfo(options?: { refresh?: boolean }): Promise<void>;
  getDefaultImg(): Promise<void>;
  getAddonIsexit(): Promise<void>;
}
