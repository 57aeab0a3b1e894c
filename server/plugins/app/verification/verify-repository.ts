/*
 * Redeems verification codes at a store's desk and lists what was redeemed. Showing a code and
 * using it go through the same lookup, which checks shop, store, remaining uses and expiry in that
 * order. Using a code then raises its counter, updates the linked order where there is one and
 * writes a record, all in one transaction. Expected refusals come back as `ok: false` with a
 * message for the clerk, while other errors are thrown.
 */
import type { Database } from 'better-sqlite3';
import { paged } from '../../../lib/paging.js';
import { containsPattern, rangeWhere } from '../../../lib/filters.js';
import { shared } from '../../../lib/plugin.js';
import type { OrderActor, Outcome } from '../orders/orders-repository.js';

/**
 * Fallback labels for codes whose row has an empty `verify_type_name`; a type missing here ends up
 * as ''.
 */
export const VERIFY_TYPE_NAMES: Record<string, string> = {
  pickup: '自提订单',
  virtualgoods: '虚拟商品',
  cardgoods: '卡项',
};

interface CodeRow {
  verify_id: number;
  site_id: number;
  /**
   * 0 means that any store of the shop may redeem the code.
   */
  store_id: number;
  verify_code: string;
  verify_type: string;
  verify_type_name: string;
  order_id: number;
  item_array: string;
  remark_array: string;
  /**
   * 0 means no limit on uses.
   */
  verify_total_count: number;
  verify_use_num: number;
  is_verify: number;
  /**
   * Unix time compared with `now`; 0 means the code does not expire.
   */
  expire_time: number;
}

/** A JSON list kept in a row; a broken text reads as an empty list. */
function jsonList(text: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

export type Lookup = { ok: true; code: CodeRow } | { ok: false; message: string };

export interface RecordsQuery {
  page?: number;
  page_size?: number;
  verifier_name?: string;
  verify_type?: string;
  verify_code?: string;
  start_time?: number;
  end_time?: number;
}

export function createVerifyRepository(db: Database) {
  const byCode = db.prepare('SELECT * FROM verify_codes WHERE verify_code = ?');

  /** The code as this store may redeem it, or why not. A code of another shop is not known here. */
  function lookup(actor: OrderActor, code: string, now: number): Lookup {
    const row = byCode.get(code.trim()) as CodeRow | undefined;
    // Another shop's code gets the same message as an unknown one, so the reply does not reveal
    // that it exists.
    if (!row || row.site_id !== actor.site_id) return { ok: false, message: '核销码不存在' };
    if (row.store_id !== 0 && row.store_id !== actor.store_id) {
      return { ok: false, message: '该核销码不属于本门店，无法核销' };
    }
    if (row.verify_total_count > 0 && row.verify_use_num >= row.verify_total_count) {
      return { ok: false, message: '核销码已使用完毕' };
    }
    // The expiry second itself already counts as expired.
    if (row.expire_time > 0 && row.expire_time <= now) return { ok: false, message: '核销码已过期' };
    return { ok: true, code: row };
  }

  // The WHERE repeats the limit, so a used-up code changes no row. Right-hand sides see the old
  // values: with a total of 3 and 2 used, the count becomes 3 and `is_verify` 1. An unlimited code
  // gets `is_verify` 1 at its first use yet stays usable, so the flag alone does not mean used up.
  const use = db.prepare(
    `UPDATE verify_codes SET verify_use_num = verify_use_num + 1,
       is_verify = CASE WHEN verify_total_count = 0 OR verify_use_num + 1 >= verify_total_count THEN 1 ELSE 0 END
     WHERE verify_id = ? AND (verify_total_count = 0 OR verify_use_num < verify_total_count)`,
  );
  const countOrderUse = db.prepare(
    `UPDATE orders SET verify_num = verify_num + 1
     WHERE order_id = ? AND site_id = ? AND order_type = 4 AND verify_num < total_verify_num`,
  );
  const insertRecord = db.prepare(`INSERT INTO verify_records (verify_id, site_id, store_id, verify_code,
    verify_type, verify_type_name, item_array, verifier_id, verifier_name, verify_num, verify_time)
    VALUES (@verify_id, @site_id, @store_id, @verify_code, @verify_type, @verify_type_name, @item_array,
    @verifier_id, @verifier_name, @verify_num, @verify_time)`);

  return {
    /** What the desk shows of a code. */
    info(actor: OrderActor, code: string, now: number) {
      const found = lookup(actor, code, now);
      if (!found.ok) return found;
      const c = found.code;
      // null stands for unlimited: total 5 with 2 used leaves 3, total 0 gives null.
      const remaining = c.verify_total_count > 0 ? c.verify_total_count - c.verify_use_num : null;
      const remarks = jsonList(c.remark_array);
      // Added to the parsed copy only; the stored remarks stay as they are.
      remarks.push({ title: '剩余核销次数', value: remaining === null ? '不限' : String(remaining) });
      return {
        ok: true as const,
        data: {
          verify_code: c.verify_code,
          verify_type: c.verify_type,
          verify_type_name: c.verify_type_name || VERIFY_TYPE_NAMES[c.verify_type] || '',
          verify_total_count: c.verify_total_count,
          verify_use_num: c.verify_use_num,
          expire_time: c.expire_time,
          item_array: jsonList(c.item_array),
          remark_array: remarks,
        },
      };
    },

    /**
     * One use of a code: the count goes up and a record is written in one transaction, and only
     * while a use is left, so two clerks using the last one at once cannot both succeed. A pickup
     * code also confirms the order's pickup, or nothing is used.
     */
    verify(actor: OrderActor, code: string, now: number, pickUp: (orderId: number) => Outcome): Outcome {
      const run = db.transaction((): Outcome => {
        const found = lookup(actor, code, now);
        // Returning commits the transaction, which is fine while nothing has been written yet.
        if (!found.ok) return found;
        const c = found.code;
        if (use.run(c.verify_id).changes === 0) return { ok: false, message: '核销码已使用完毕' };
        if (c.verify_type === 'pickup' && c.order_id > 0) {
          const picked = pickUp(c.order_id);
          // Thrown, not returned, because the use is already counted: a return would commit it,
          // while an exception undoes it.
          if (!picked.ok) throw new Refusal(picked.message);
        } else if (c.verify_type === 'virtualgoods' && c.order_id > 0) {
          // the virtual order's detail shows how often it has been verified
          countOrderUse.run(c.order_id, actor.site_id);
        }
        // Stores the redeeming store, not the code's own `store_id`, so a use of a shop-wide code
        // (0) appears in that store's records.
        insertRecord.run({
          verify_id: c.verify_id,
          site_id: actor.site_id,
          store_id: actor.store_id,
          verify_code: c.verify_code,
          verify_type: c.verify_type,
          verify_type_name: c.verify_type_name || VERIFY_TYPE_NAMES[c.verify_type] || '',
          item_array: c.item_array,
          verifier_id: actor.uid,
          verifier_name: actor.username,
          verify_num: c.verify_use_num + 1,
          verify_time: now,
        });
        return { ok: true, message: '核销成功' };
      });
      try {
        return run();
      } catch (error) {
        // Only a refused pickup becomes a normal reply; database and other errors go on to the
        // caller, also after the rollback.
        if (error instanceof Refusal) return { ok: false, message: error.message };
        throw error;
      }
    },

    /** The store's verification records, newest first. */
    records(actor: OrderActor, query: RecordsQuery) {
      // Each condition added to `where` must put its value in `params` under the same name, since
      // better-sqlite3 throws on a missing one. Query values are bound, not written into the SQL.
      const params: Record<string, unknown> = { site_id: actor.site_id, store_id: actor.store_id };
      let where = 'site_id = @site_id AND store_id = @store_id';
      if (query.verifier_name?.trim()) {
        // ESCAPE lets a backslash in the pattern mark % and _ as ordinary characters.
        where += " AND verifier_name LIKE @verifier_name ESCAPE '\\'";
        params.verifier_name = containsPattern(query.verifier_name.trim());
      }
      if (query.verify_code?.trim()) {
        where += " AND verify_code LIKE @verify_code ESCAPE '\\'";
        params.verify_code = containsPattern(query.verify_code.trim());
      }
      if (query.verify_type) {
        where += ' AND verify_type = @verify_type';
        params.verify_type = query.verify_type;
      }
      where += rangeWhere('verify_time', query, params);
      // Both queries share `where` and `params`, so the count matches the list. `record_id`
      // settles equal times; without it, rows could shift between pages.
      const page = paged<Record<string, unknown> & { item_array: string }>(
        db,
        query,
        `SELECT COUNT(*) AS count FROM verify_records WHERE ${where}`,
        `SELECT record_id AS id, verify_code, verify_type, verify_type_name, item_array, verifier_name, verify_num,
         verify_time FROM verify_records WHERE ${where} ORDER BY verify_time DESC, record_id DESC`,
        params,
      );
      return { ...page, list: page.list.map((r) => ({ ...r, item_array: jsonList(r.item_array) })) };
    },
  };
}

/** Rolls the use back when the pickup it stands for is refused. */
class Refusal extends Error {}

export type VerifyRepository = ReturnType<typeof createVerifyRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    verifyRepository: VerifyRepository;
  }
}

export default shared('verify-repository', async (app) => {
  // Several statements are prepared during this call, so `app.db` must be set and its tables
  // created beforehand.
  app.decorate('verifyRepository', createVerifyRepository(app.db));
});
