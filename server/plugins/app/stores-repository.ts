/*
 * Reads a single store together with the login name of its administrator account. The column list
 * is exported apart from the query, so other SELECTs can return the same record shape, and the
 * lookup is prepared once when the repository is created and attached to the Fastify instance.
 */
import type { Database } from 'better-sqlite3';
import { shared } from '../../lib/plugin.js';

/** A store as the store screens read it (`telphone` is the field's name). */
export interface StoreRecord {
  store_id: number;
  site_id: number;
  store_name: string;
  store_image: string;
  telphone: string;
  status: number;
  is_frozen: number;
  is_pickup: number;
  is_default: number;
  open_date: string;
  province_id: number;
  city_id: number;
  district_id: number;
  full_address: string;
  address: string;
  latitude: number;
  longitude: number;
  /** The store's administrator account: its first administrator, else its first user. */
  username: string;
  create_time: number;
}

/**
 * Any query using this list must alias `stores` as `s`. The username subquery prefers
 * administrators, then members of a system group, then the lowest `uid`: of two administrators,
 * uid 5 in an ordinary group and uid 9 in a system group, 9 is chosen. A store without users gets
 * ''.
 */
export const STORE_COLUMNS = `s.store_id, s.site_id, s.store_name, s.store_image, s.telphone, s.status, s.is_frozen,
  s.is_pickup, s.is_default, s.open_date, s.province_id, s.city_id, s.district_id, s.full_address, s.address,
  s.latitude, s.longitude, s.create_time,
  COALESCE((SELECT u.username FROM users u WHERE u.site_id = s.site_id AND u.store_id = s.store_id
    ORDER BY u.is_admin DESC, (u.group_id IN (SELECT g.group_id FROM user_groups g WHERE g.is_system = 1)) DESC, u.uid
    LIMIT 1), '') AS username`;

export function createStoresRepository(db: Database) {
  // Prepared at creation, so the tables must exist by then. Parameters are positional: shop first,
  // then store.
  const one = db.prepare(`SELECT ${STORE_COLUMNS} FROM stores s WHERE s.site_id = ? AND s.store_id = ?`);

  return {
    /** The store, only when it belongs to the shop. */
    find(siteId: number, storeId: number): StoreRecord | undefined {
      // Gives undefined both for an unknown store and for one of another shop, so a caller cannot
      // tell the two apart.
      return one.get(siteId, storeId) as StoreRecord | undefined;
    },
  };
}

export type StoresRepository = ReturnType<typeof createStoresRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    storesRepository: StoresRepository;
  }
}

export default shared('stores-repository', async (app) => {
  app.decorate('storesRepository', createStoresRepository(app.db));
});
