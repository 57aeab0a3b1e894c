/*
 * Reads and updates a shop's row in the sites table: its display settings, contact data, captcha
 * switch and add-on list. The statements are prepared once, when the plugin registers, so the
 * table must exist by then and the methods share them through the closure. Both save methods write
 * a fixed set of columns and return nothing; a caller that wants the new state reads it back
 * through shopInfo. The finished object is hung on the Fastify instance as shopsRepository.
 */
import type { Database } from 'better-sqlite3';
import { shared } from '../../../lib/plugin.js';

/** The shop record as the shop settings and contact screens edit it. */
export interface ShopInfo {
  site_id: number;
  member_id: number;
  site_name: string;
  logo: string;
  logo_square: string;
  avatar: string;
  banner: string;
  seo_description: string;
  seo_keywords: string;
  name: string;
  mobile: string;
  telephone: string;
  full_address: string;
  address: string;
  qq: string;
  ww: string;
  email: string;
  work_week: string;
  start_time: number;
  end_time: number;
  latitude: string;
  longitude: string;
  province: number;
  province_name: string;
  city: number;
  city_name: string;
  district: number;
  district_name: string;
}

/**
 * The row is cast to ShopInfo without a check, so a field added to that interface must be added
 * here as well or it arrives as undefined.
 */
const SHOP_COLUMNS = `site_id, member_id, site_name, logo, logo_square, avatar, banner, seo_description, seo_keywords,
  name, mobile, telephone, full_address, address, qq, ww, email, work_week, start_time, end_time, latitude, longitude,
  province, province_name, city, city_name, district, district_name`;

export type ShopConfigInput = Pick<
  ShopInfo,
  'site_name' | 'logo' | 'logo_square' | 'avatar' | 'banner' | 'seo_description' | 'seo_keywords'
>;

/** The contact record the contact screen saves. */
export const CONTACT_FIELDS = [
  'name',
  'mobile',
  'telephone',
  'full_address',
  'address',
  'province',
  'province_name',
  'city',
  'city_name',
  'district',
  'district_name',
  'latitude',
  'longitude',
  'qq',
  'ww',
  'email',
  'work_week',
  'start_time',
  'end_time',
] as const;

export type ShopContactInput = Pick<ShopInfo, (typeof CONTACT_FIELDS)[number]>;

/** Every add-on the back end knows; `addonisexit` answers a flag for each. */
export const KNOWN_ADDONS = [
  'cashier',
  'store',
  'giftcard',
  'cardservice',
  'virtualcard',
  'coupon',
  'supply',
  'form',
];

/** Default pictures, relative to the image root (files under server/static/images). */
export const DEFAULT_IMAGES = {
  goods: 'images/default/goods.svg',
  head: 'images/default/head.svg',
  store: 'images/default/store.svg',
  default_category_img: 'images/default/category.svg',
  default_city_img: 'images/default/city.svg',
  default_supply_img: 'images/default/supply.svg',
};

export function createShopsRepository(db: Database) {
  const shop = db.prepare(`SELECT ${SHOP_COLUMNS} FROM sites WHERE site_id = ?`);
  const captcha = db.prepare('SELECT MAX(shop_login_captcha) AS on_ FROM sites');
  const addons = db.prepare('SELECT addons FROM sites WHERE site_id = ?');
  const saveConfig = db.prepare(`UPDATE sites SET site_name = @site_name, logo = @logo,
    logo_square = @logo_square, avatar = @avatar, banner = @banner, seo_description = @seo_description,
    seo_keywords = @seo_keywords WHERE site_id = @site_id`);
  const saveContact = db.prepare(`UPDATE sites SET ${CONTACT_FIELDS.map((f) => `${f} = @${f}`).join(', ')}
    WHERE site_id = @site_id`);

  return {
    shopInfo(siteId: number): ShopInfo | undefined {
      return shop.get(siteId) as ShopInfo | undefined;
    },

    /**
     * Whether the sign-in asks for a captcha. The sign-in comes before any shop is known, so it
     * follows the shops' setting: on when any shop has it on.
     */
    captchaRequired(): boolean {
      // MAX turns all the switches into one value: shops with 0, 1 and 0 give 1, so true. An empty
      // table gives null, so false.
      return (captcha.get() as { on_: number | null }).on_ === 1;
    },

    // With addons '["coupon","x"]' the result has coupon and x true and the other known names
    // false. An unknown shop or broken JSON gives false for each known name.
    addonFlags(siteId: number): Record<string, boolean> {
      const row = addons.get(siteId) as { addons: string } | undefined;
      let installed: unknown;
      try {
        installed = row ? JSON.parse(row.addons) : [];
      } catch {
        installed = [];
      }
      // Valid JSON that is not an array, such as an object or null, counts as nothing installed.
      const names = new Set(Array.isArray(installed) ? installed.map(String) : []);
      return Object.fromEntries(
        [...new Set([...KNOWN_ADDONS, ...names])].map((name) => [name, names.has(name)]),
      );
    },

    saveConfig(siteId: number, config: ShopConfigInput): void {
      // site_id comes last so that it wins over a property of that name in the input. An id
      // without a row changes nothing and raises no error.
      saveConfig.run({ ...config, site_id: siteId });
    },

    saveContact(siteId: number, contact: ShopContactInput): void {
      saveContact.run({ ...contact, site_id: siteId });
    },

    defaultImages(): typeof DEFAULT_IMAGES {
      // A copy, so a caller that alters the result leaves the shared constant as it was.
      return { ...DEFAULT_IMAGES };
    },
  };
}

export type ShopsRepository = ReturnType<typeof createShopsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    shopsRepository: ShopsRepository;
  }
}

export default shared('shops-repository', async (app) => {
  app.decorate('shopsRepository', createShopsRepository(app.db));
});
