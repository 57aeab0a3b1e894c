/*
 * Reads, edits, closes down and reopens a shop's stores. Every query carries the shop's id, so a
 * store of another shop is treated as missing. Both changing methods first call find on the same
 * object, so they must be called as methods and not pulled off it; they then answer with a
 * StoreOutcome. The frozen flag and the operating status are separate: toggleFrozen writes only
 * is_frozen, while edit writes status and leaves is_frozen alone.
 */
import type { Database } from 'better-sqlite3';
import { shared } from '../../../lib/plugin.js';
import { paged, type Paged } from '../../../lib/paging.js';
import { likePattern } from './staff-repository.js';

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
 * Usable only in a query that names the table "stores s". The subquery puts is_admin accounts
 * first, then members of a system group, then the lowest uid: with ordinary user 5 and
 * system-group user 9 it yields user 9. A store without accounts gets an empty string.
 */
export const STORE_COLUMNS = `s.store_id, s.site_id, s.store_name, s.store_image, s.telphone, s.status, s.is_frozen,
  s.is_pickup, s.is_default, s.open_date, s.province_id, s.city_id, s.district_id, s.full_address, s.address,
  s.latitude, s.longitude, s.create_time,
  COALESCE((SELECT u.username FROM users u WHERE u.site_id = s.site_id AND u.store_id = s.store_id
    ORDER BY u.is_admin DESC, (u.group_id IN (SELECT g.group_id FROM user_groups g WHERE g.is_system = 1)) DESC, u.uid
    LIMIT 1), '') AS username`;

/** The list's tabs: `type` 1 with `status` is the operating state of running stores, `type` 2 the closed-down ones. */
export interface StoreListQuery {
  page?: number;
  page_size?: number;
  type?: number | '';
  status?: number | '';
  keyword?: string;
}

/**
 * store_id picks the row and the other fields are all written, so a caller must send the present
 * value of whatever should stay unchanged.
 */
export interface StoreEdit {
  store_id: number;
  store_name: string;
  store_image: string;
  telphone: string;
  status: number;
  is_pickup: number;
  full_address: string;
  address: string;
  open_date: string;
}

export type StoreOutcome = { ok: boolean; message: string };

/** Local-delivery orders (type 3) out with a deliverer (status 3). */
const ON_THE_ROAD = `SELECT COUNT(*) AS n FROM orders WHERE site_id = ? AND order_type = 3 AND order_status = 3
  AND (store_id = ? OR delivery_store_id = ?)`;

export function createStoresRepository(db: Database) {
  const one = db.prepare(`SELECT ${STORE_COLUMNS} FROM stores s WHERE s.site_id = ? AND s.store_id = ?`);
  const onTheRoad = db.prepare(ON_THE_ROAD);
  const setFrozen = db.prepare('UPDATE stores SET is_frozen = ? WHERE site_id = ? AND store_id = ?');
  const update = db.prepare(`UPDATE stores SET store_name = @store_name, store_image = @store_image,
    telphone = @telphone, status = @status, is_pickup = @is_pickup, full_address = @full_address,
    address = @address, open_date = @open_date WHERE site_id = @site_id AND store_id = @store_id`);

  return {
    /** The store, only when it belongs to the shop. */
    find(siteId: number, storeId: number): StoreRecord | undefined {
      return one.get(siteId, storeId) as StoreRecord | undefined;
    },

    list(siteId: number, query: StoreListQuery): Paged<StoreRecord> {
      const keyword = (query.keyword ?? '').trim();
      const conditions = ['s.site_id = @site'];
      if (query.type === 1) conditions.push('s.is_frozen = 0');
      // The else belongs to this test alone: type 1 with status 0 gives running stores with status
      // 0, type 2 ignores status, and a blank type filters by status over running and closed
      // stores alike.
      if (query.type === 2) conditions.push('s.is_frozen = 1');
      else if (query.status === 0 || query.status === 1) conditions.push('s.status = @status');
      if (keyword !== '') conditions.push("s.store_name LIKE @like ESCAPE '\\'");
      const where = conditions.join(' AND ');
      // All parameters are passed whichever conditions were added; those the SQL does not name
      // have no effect. A blank or absent status goes in as null, while 0 stays 0 because ??
      // replaces only null and undefined.
      return paged<StoreRecord>(
        db,
        query,
        `SELECT COUNT(*) AS count FROM stores s WHERE ${where}`,
        `SELECT ${STORE_COLUMNS} FROM stores s WHERE ${where} ORDER BY s.is_default DESC, s.store_id`,
        {
          site: siteId,
          status: query.status === '' ? null : (query.status ?? null),
          like: likePattern(keyword),
        },
      );
    },

    /**
     * Closes down a running store or reopens a closed one. `current` is the state the clerk saw:
     * a store that changed meanwhile is not flipped back.
     */
    toggleFrozen(siteId: number, storeId: number, current: number): StoreOutcome {
      const store = this.find(siteId, storeId);
      if (!store) return { ok: false, message: '门店不存在' };
      if (store.is_frozen !== current) return { ok: false, message: '门店状态已变化，请刷新后重试' };
      // Only closing down needs the delivery check. The store id is bound twice, so an order
      // counts whether this store took it or delivers it; a single one is enough to refuse.
      if (current === 0) {
        const { n } = onTheRoad.get(siteId, storeId, storeId) as { n: number };
        if (n > 0) return { ok: false, message: `该门店还有${n}笔同城配送订单在配送中，暂不能停业` };
        setFrozen.run(1, siteId, storeId);
        return { ok: true, message: '门店已停业' };
      }
      setFrozen.run(0, siteId, storeId);
      return { ok: true, message: '门店已开启' };
    },

    edit(siteId: number, input: StoreEdit): StoreOutcome {
      if (!this.find(siteId, input.store_id)) return { ok: false, message: '门店不存在' };
      const store_name = input.store_name.trim();
      if (store_name === '') return { ok: false, message: '门店名称不能为空' };
      // An empty number is allowed. Otherwise only digits, hyphens, plus signs and spaces pass:
      // "010-1234 5678" is accepted, "(010) 1234" is not.
      if (input.telphone !== '' && !/^[\d\-+ ]+$/.test(input.telphone))
        return { ok: false, message: '请输入正确的门店电话' };
      // The later properties win, so the trimmed name replaces the typed one and the shop id comes
      // from the argument.
      update.run({ ...input, store_name, site_id: siteId });
      return { ok: true, message: '保存成功' };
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
