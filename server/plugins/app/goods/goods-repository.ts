/*
 * Reads and changes the goods a store sells, with the categories, attributes, suppliers, forms and
 * settings around them. A store's own price, stock and sale state live in `store_goods` and
 * `store_goods_sku`, while `goods` and `goods_sku` hold the shop's record and its stock totals.
 * Stock edits and copies therefore write the SKU rows first and work out the store's summary row
 * from them last. Changes to goods first check through `goodsInStore` that the goods is on the
 * store's list. The filter, deletion and LIKE helpers are also used by the bulk and cards
 * repositories, so a change to one of them reaches those too.
 */
import type { Database } from 'better-sqlite3';
import { shared } from '../../../lib/plugin.js';
import type { Paged } from '../../../lib/paging.js';
import { yuan } from '../../../lib/money.js';

/** Who asks: every read and change is limited to the session's shop and store. */
export interface GoodsScope {
  site_id: number;
  store_id: number;
}

/**
 * Refusals come back as `ok: false` with a message for the user; errors of the database are still
 * thrown.
 */
export type Outcome<T = null> = { ok: true; data: T; message: string } | { ok: false; message: string };

/** The tab, search and filter of the goods tab. */
export interface GoodsFilter {
  search_text?: string;
  /**
   * 0 and 1 compare with the store's sale state, 2 picks goods at or below their stock alarm; ''
   * or another value sets no condition.
   */
  status?: number | '';
  /**
   * Only '' or a missing value means every class; 0 is compared like any other class.
   */
  goods_class?: number | '';
  promotion_type?: string;
}

/**
 * Without values the first page of 10 rows is given; a `page_size` of 0 gives all rows on one
 * page.
 */
export interface GoodsPageQuery extends GoodsFilter {
  page?: number;
  page_size?: number;
}

export interface GoodsRow {
  goods_id: number;
  goods_name: string;
  goods_image: string;
  goods_class: number;
  goods_class_name: string;
  virtual_deliver_type: string;
  /**
   * The same number as `goods_stock` below: in this list both carry the store's stock, not the
   * shop's total.
   */
  stock: number;
  goods_stock: number;
  goods_stock_alarm: number;
  store_status: number;
  /**
   * Text made by `yuan` from the store's price; the raw price does not leave `page`.
   */
  store_price: string;
  /**
   * 1 when `promotion_addon_list` has entries, otherwise 0.
   */
  promotion_addon: number;
  promotion_addon_list: Array<{ promotion_type: string; name: string; short: string }>;
}

export const MESSAGE_NO_GOODS = '商品不存在';
/** Open orders: unpaid, to be delivered, awaiting pickup, in delivery. */
const OPEN_ORDER_STATUSES = '0, 1, 2, 3';

/** A goods of the shop on the store's list, not deleted: (store_id, goods_id, site_id). */
export const GOODS_IN_STORE_SQL = `SELECT g.goods_id, g.goods_name, g.goods_class FROM store_goods sg
  JOIN goods g ON g.goods_id = sg.goods_id
  WHERE sg.store_id = ? AND g.goods_id = ? AND g.site_id = ? AND g.is_delete = 0`;

/**
 * Deleting goods of the shop, one at a time and the same for one goods or many: refused while an
 * order is still open on it; a deleted goods is sold nowhere any more.
 */
export function createGoodsDeletion(db: Database) {
  // Counts order lines across all stores of the shop, so an open order in one store holds the
  // goods for the others too.
  const openOrders = db
    .prepare(
      `SELECT COUNT(*) FROM order_goods l JOIN orders o ON o.order_id = l.order_id
       WHERE l.goods_id = ? AND o.site_id = ? AND o.order_status IN (${OPEN_ORDER_STATUSES})`,
    )
    .pluck();
  // The goods row stays and is only flagged, so rows elsewhere that refer to the goods id still
  // find it.
  const mark = db.prepare(
    'UPDATE goods SET is_delete = 1, modify_time = ? WHERE goods_id = ? AND site_id = ?',
  );
  const dropStoreSkus = db.prepare('DELETE FROM store_goods_sku WHERE goods_id = ?');
  const dropStoreGoods = db.prepare('DELETE FROM store_goods WHERE goods_id = ?');
  // The two steps are separate on purpose of use: `remove` neither checks for open orders nor
  // opens a transaction. Callers ask `hasOpenOrders` first and run both inside a transaction of
  // their own.
  return {
    hasOpenOrders: (goodsId: number, siteId: number) => Number(openOrders.get(goodsId, siteId)) > 0,
    remove(goodsId: number, siteId: number, now: number): void {
      mark.run(now, goodsId, siteId);
      // The store rows go in every store, by goods id alone, so the caller must already have
      // checked that the goods belongs to its shop. `page` counts store rows without looking at
      // `is_delete` and depends on their removal here.
      dropStoreSkus.run(goodsId);
      dropStoreGoods.run(goodsId);
    },
  };
}
/**
 * One to ten digits and nothing else: "0" and "9999999999" pass, while "-1", "1.5" and "1e3" do
 * not.
 */
const STOCK_PATTERN = /^\d{1,10}$/;

/** A LIKE pattern matching `text` anywhere, its wildcards taken literally. */
export function containsPattern(text: string): string {
  // The backslash is escaped along with the wildcards, and the query has to say ESCAPE '\' for it
  // to work. "50%_a" becomes "%50\%\_a%".
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Ids of "1, 2,3" as numbers, each once. */
export function idList(text: string): number[] {
  // "1, 2,2,x,0" gives [1, 2]: "x" turns into NaN and an empty part into 0, and both fail the
  // filter.
  return [...new Set(text.split(',').map((part) => Number(part.trim())))].filter(
    (id) => Number.isInteger(id) && id > 0,
  );
}

/**
 * The WHERE parts of the goods tab's question: those on the store's row, and those on the goods
 * record itself (without any, the store's own rows answer alone).
 */
export function goodsFilter(scope: GoodsScope, query: GoodsFilter) {
  // Stays empty as long as nothing is asked of the goods record; `page` takes that as the sign
  // that it can count store rows alone.
  const goodsWhere: string[] = [];
  // Never empty, so the joined WHERE text always has at least the store's condition.
  const storeWhere = ['sg.store_id = @store'];
  // Values are bound by name and never put into the SQL text. A statement may use only some of
  // them, but each name in its text must be present here.
  const params: Record<string, unknown> = { store: scope.store_id, site: scope.site_id };
  const search = (query.search_text ?? '').trim();
  if (search !== '') {
    // a name part, or a scanned code: a SKU's code, exactly
    goodsWhere.push(
      `(g.goods_name LIKE @like ESCAPE '\\' OR g.goods_id IN (SELECT k.goods_id FROM goods_sku k WHERE k.site_id = @site AND k.sku_no = @code))`,
    );
    params.like = containsPattern(search);
    // The code is the trimmed text without wildcards, so a scanned code finds its goods only when
    // it is complete.
    params.code = search;
  }
  if (query.status === 0 || query.status === 1) {
    storeWhere.push('sg.store_status = @status');
    params.status = query.status;
  } else if (query.status === 2) {
    // Put with the goods conditions because the alarm level lies on the goods record. An alarm of
    // 0 counts as switched off; with an alarm of 5 a stock of 5 is listed and a stock of 6 is not.
    goodsWhere.push('g.goods_stock_alarm > 0 AND sg.stock <= g.goods_stock_alarm');
  }
  // Compared with undefined and '' rather than tested for truth, so that class 0 still filters.
  if (query.goods_class !== undefined && query.goods_class !== '') {
    goodsWhere.push('g.goods_class = @class');
    params.class = query.goods_class;
  }
  if (query.promotion_type) {
    goodsWhere.push(
      'g.goods_id IN (SELECT p.goods_id FROM goods_promotions p WHERE p.site_id = @site AND p.promotion_type = @promotion)',
    );
    params.promotion = query.promotion_type;
  }
  return { goodsWhere, storeWhere, params };
}

export function createGoodsRepository(db: Database) {
  const inStore = db.prepare(GOODS_IN_STORE_SQL);
  const deletion = createGoodsDeletion(db);
  // Gives undefined for a shop without settings, which `page` treats as ascending.
  const sortType = db.prepare('SELECT sort_type FROM goods_config WHERE site_id = ?').pluck();
  // Tags for all goods of a page in one query, with one placeholder per id; an empty page is
  // answered without asking the database. The rows come in the order of the promotion types, which
  // the tags of each goods keep.
  const promotionsOf = (ids: number[]) =>
    ids.length === 0
      ? []
      : (db
          .prepare(
            `SELECT p.goods_id, t.promotion_type, t.name, t.short FROM goods_promotions p
             JOIN promotion_types t ON t.promotion_type = p.promotion_type
             WHERE p.goods_id IN (${ids.map(() => '?').join(',')}) ORDER BY t.sort`,
          )
          .all(...ids) as Array<{ goods_id: number; promotion_type: string; name: string; short: string }>);

  // The statement binds store, goods, shop in that order; all three are numbers, so a swap would
  // pass unnoticed by the compiler.
  function goodsInStore(scope: GoodsScope, goodsId: number) {
    return inStore.get(scope.store_id, goodsId, scope.site_id) as
      { goods_id: number; goods_name: string; goods_class: number } | undefined;
  }

  /** Recomputes a store's price and stock of a goods from its SKU rows. */
  const refreshStoreGoods = db.prepare(
    `UPDATE store_goods SET
       price = COALESCE((SELECT MIN(x.price) FROM store_goods_sku x WHERE x.store_id = @store AND x.goods_id = @goods), 0),
       stock = COALESCE((SELECT SUM(x.stock) FROM store_goods_sku x WHERE x.store_id = @store AND x.goods_id = @goods), 0)
     WHERE store_id = @store AND goods_id = @goods`,
  );

  return {
    // One page of the store's goods with price text and promotion tags. It takes one of two
    // routes, depending on whether the filter touches the goods record, and both end in the same
    // `list` and `count`.
    page(scope: GoodsScope, query: GoodsPageQuery): Paged<GoodsRow> {
      const { goodsWhere, storeWhere, params } = goodsFilter(scope, query);
      const direction = sortType.get(scope.site_id) === 'desc' ? 'DESC' : 'ASC';
      // Anything below 1 becomes page 1, and fractions are cut: 2.7 is page 2.
      const pageNo = Math.max(1, Math.floor(query.page ?? 1));
      const size = Math.max(0, Math.floor(query.page_size ?? 10));
      // Both numbers were floored and bounded above before they go into the text. Page 3 of size
      // 10 gives LIMIT 10 OFFSET 20; size 0 gives no limit at all.
      const limit = size === 0 ? '' : `LIMIT ${size} OFFSET ${(pageNo - 1) * size}`;
      const columns = `g.goods_id, g.goods_name, g.goods_image, g.goods_class, g.goods_class_name, g.virtual_deliver_type,
        sg.stock AS stock, sg.stock AS goods_stock, g.goods_stock_alarm, sg.store_status, sg.price`;
      // the store's sort order, walked along its index
      const order = `ORDER BY sg.sort ${direction}, sg.goods_id ${direction}`;
      type Row = Omit<GoodsRow, 'store_price' | 'promotion_addon' | 'promotion_addon_list'> & {
        price: number;
      };
      let list: Row[];
      let count: number;
      // With no condition on the goods record the count needs no join; otherwise the goods have to
      // be read to know which rows match.
      if (goodsWhere.length === 0) {
        // deleted goods leave the stores (see remove), so the store's rows count alone
        count = Number(
          db
            .prepare(`SELECT COUNT(*) FROM store_goods sg WHERE ${storeWhere.join(' AND ')}`)
            .pluck()
            .get(params),
        );
        list = db
          .prepare(
            `SELECT ${columns} FROM store_goods sg JOIN goods g ON g.goods_id = sg.goods_id
             WHERE ${storeWhere.join(' AND ')} AND g.site_id = @site AND g.is_delete = 0 ${order} ${limit}`,
          )
          .all(params) as Row[];
      } else {
        // a search reads the shop's goods once, then its store row; the count comes with the page
        const where = ['g.site_id = @site', 'g.is_delete = 0', ...storeWhere, ...goodsWhere].join(' AND ');
        // SQLite keeps the written order of a CROSS JOIN, so `goods` is the outer loop here. With
        // a plain JOIN the planner could choose to start from the store's rows.
        const from = `FROM goods g CROSS JOIN store_goods sg ON sg.store_id = @store AND sg.goods_id = g.goods_id WHERE ${where}`;
        // The window count is taken before LIMIT applies, so every row of the page carries the
        // full number of matches.
        const rows = db
          .prepare(`SELECT ${columns}, COUNT(*) OVER () AS __count ${from} ${order} ${limit}`)
          .all(params) as Array<Row & { __count: number }>;
        // A page past the end has no row to carry the count, so it is asked for separately. An
        // empty first page needs no second query: nothing matched.
        count = rows.length
          ? rows[0].__count
          : pageNo > 1
            ? Number(db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(params))
            : 0;
        // Takes the helper column off again so that it does not reach the reply.
        list = rows.map(({ __count, ...row }) => row as Row);
      }
      // No matches give 0 pages and an unlimited list gives 1; checking size 0 first also avoids
      // dividing by it. Otherwise 21 goods at 10 a page make 3.
      const result = { list, count, page_count: count === 0 ? 0 : size === 0 ? 1 : Math.ceil(count / size) };
      const promotions = promotionsOf(result.list.map((row) => row.goods_id));
      return {
        ...result,
        list: result.list.map(({ price, ...row }) => {
          // The database order of `promotions` survives the filter; `goods_id` is left out of each
          // tag.
          const tags = promotions
            .filter((p) => p.goods_id === row.goods_id)
            .map(({ promotion_type, name, short }) => ({ promotion_type, name, short }));
          return {
            ...row,
            store_price: yuan(price),
            promotion_addon: tags.length > 0 ? 1 : 0,
            promotion_addon_list: tags,
          };
        }),
      };
    },

    // Choices for the filter: the goods classes that undeleted goods of the shop actually have,
    // and all promotion types, which are not kept per shop.
    condition(siteId: number) {
      const classes = db
        .prepare(
          'SELECT DISTINCT goods_class, goods_class_name FROM goods WHERE site_id = ? AND is_delete = 0 ORDER BY goods_class',
        )
        .all(siteId);
      const promotions = db
        .prepare('SELECT promotion_type AS type, name FROM promotion_types ORDER BY sort')
        .all();
      return { goods_class_list: classes, goods_promotion_type: promotions };
    },

    /** Puts goods on sale (1) or into the warehouse (0) in the store. */
    setSaleState(scope: GoodsScope, ids: number[], state: 0 | 1): Outcome {
      // Touches only this store's row; the sale state of the same goods in other stores stays as
      // it is.
      const update = db.prepare(
        'UPDATE store_goods SET store_status = ? WHERE store_id = ? AND goods_id = ?',
      );
      return db.transaction((): Outcome => {
        for (const id of ids) {
          if (!goodsInStore(scope, id)) return { ok: false, message: MESSAGE_NO_GOODS };
          update.run(state, scope.store_id, id);
        }
        return { ok: true, data: null, message: state === 1 ? '上架成功' : '下架成功' };
      })();
    },

    /**
     * A copy of the goods with its SKU rows, in the store's warehouse with no stock, so that the
     * copy neither doubles the stock nor goes on sale before it was looked at.
     */
    copy(scope: GoodsScope, goodsId: number, now: number): Outcome<number> {
      // One transaction, so an insert that throws leaves no half-made copy behind.
      return db.transaction((): Outcome<number> => {
        if (!goodsInStore(scope, goodsId)) return { ok: false, message: MESSAGE_NO_GOODS };
        // The column names are read from the table itself, so a column added to it later is copied
        // without a change here. A column that must not be carried over has to be added to the
        // skip list. `table` goes straight into the SQL and must stay a fixed name.
        const columns = (table: string, skip: string[]) =>
          (db.prepare(`SELECT name FROM pragma_table_info('${table}')`).pluck().all() as string[]).filter(
            (name) => !skip.includes(name),
          );
        // `goods_id` is given by the database, the times and the stock are set in the INSERT, and
        // `sale_num` is not named there at all, so it falls to the column's default.
        const goodsColumns = columns('goods', [
          'goods_id',
          'sale_num',
          'create_time',
          'modify_time',
          'goods_stock',
        ]);
        // Placeholders are filled in the order of the text: both times first, then the goods to
        // copy.
        const newId = Number(
          db
            .prepare(
              `INSERT INTO goods (${goodsColumns.join(', ')}, create_time, modify_time, goods_stock)
               SELECT ${goodsColumns.join(', ')}, ?, ?, 0 FROM goods WHERE goods_id = ?`,
            )
            .run(now, now, goodsId).lastInsertRowid,
        );
        const skuColumns = columns('goods_sku', ['sku_id', 'goods_id', 'stock', 'sale_num', 'create_time']);
        // Walked by ascending id so that the new SKUs are created in the order of the old ones.
        const skus = db
          .prepare('SELECT sku_id FROM goods_sku WHERE goods_id = ? ORDER BY sku_id')
          .pluck()
          .all(goodsId) as number[];
        const copySku = db.prepare(
          `INSERT INTO goods_sku (${skuColumns.join(', ')}, goods_id, stock, sale_num, create_time)
           SELECT ${skuColumns.join(', ')}, ?, 0, 0, ? FROM goods_sku WHERE sku_id = ?`,
        );
        // The price is the store's own for the original SKU; if the store has no row for it, the
        // shop's price on the new SKU row is used. Stock starts at 0.
        const storeSku = db.prepare(
          `INSERT INTO store_goods_sku (store_id, sku_id, goods_id, price, stock)
           SELECT ?, ?, ?, COALESCE((SELECT x.price FROM store_goods_sku x WHERE x.store_id = ? AND x.sku_id = ?), k.price), 0
           FROM goods_sku k WHERE k.sku_id = ?`,
        );
        for (const skuId of skus) {
          const newSku = Number(copySku.run(newId, now, skuId).lastInsertRowid);
          // In order: store, new SKU and new goods for the row itself, then store and old SKU to
          // look up the price, then the new SKU to select from.
          storeSku.run(scope.store_id, newSku, newId, scope.store_id, skuId, newSku);
        }
        // Price and stock are only placeholders here, and status 0 keeps the copy in the
        // warehouse. `sort` comes from the goods record, not from the original's row in this
        // store.
        db.prepare(
          `INSERT INTO store_goods (store_id, goods_id, site_id, store_status, price, stock, sort)
           SELECT ?, ?, ?, 0, 0, 0, sort FROM goods WHERE goods_id = ?`,
        ).run(scope.store_id, newId, scope.site_id, newId);
        // Has to come last: it updates the `store_goods` row just inserted and reads the SKU rows
        // made in the loop. For SKU prices of 1200 and 900 the store's price becomes 900.
        refreshStoreGoods.run({ store: scope.store_id, goods: newId });
        return { ok: true, data: newId, message: '复制成功' };
      })();
    },

    /** Deletes goods of the shop; refused while an order is still open on one of them. */
    remove(scope: GoodsScope, ids: number[], now: number): Outcome {
      return db.transaction((): Outcome => {
        for (const id of ids) {
          // The row is kept for its name, which the refusal below shows. An id given twice is not
          // found the second time, because the first pass took it off the store's list; `idList`
          // drops such repeats.
          const goods = goodsInStore(scope, id);
          if (!goods) return { ok: false, message: MESSAGE_NO_GOODS };
          if (deletion.hasOpenOrders(id, scope.site_id)) {
            return { ok: false, message: `商品“${goods.goods_name}”还有未完成的订单，不能删除` };
          }
          // Deletes for the whole shop, not just for the store that asks.
          deletion.remove(id, scope.site_id, now);
        }
        return { ok: true, data: null, message: '删除成功' };
      })();
    },

    /** The goods' SKU rows with the store's price and stock. */
    outputList(scope: GoodsScope, goodsId: number) {
      // undefined tells a goods that is not on the store's list from one that merely has no SKU
      // rows, which gives an empty list.
      if (!goodsInStore(scope, goodsId)) return undefined;
      return (
        db
          .prepare(
            `SELECT k.sku_id, k.goods_id, k.sku_name, k.spec_name, k.sku_no, x.price, x.stock
             FROM store_goods_sku x JOIN goods_sku k ON k.sku_id = x.sku_id
             WHERE x.store_id = ? AND x.goods_id = ? ORDER BY k.sku_id`,
          )
          .all(scope.store_id, goodsId) as Array<{ price: number } & Record<string, unknown>>
      ).map((row) => ({ ...row, price: yuan(row.price) }));
    },

    /**
     * Sets the store's stock of each SKU row, all rows of one goods in one transaction: a row
     * that is refused changes nothing. Only `stock` is read; the other fields go unused.
     * The shop's totals on the goods and its SKUs move by the same difference.
     */
    editStock(scope: GoodsScope, skuListText: string): Outcome {
      // Kept as unknown, since the text comes from the request and can hold any JSON; the checks
      // below narrow it step by step.
      let rows: unknown;
      try {
        rows = JSON.parse(skuListText);
      } catch {
        return { ok: false, message: '规格数据格式错误' };
      }
      if (!Array.isArray(rows) || rows.length === 0) return { ok: false, message: '请提交规格库存' };
      const current = db.prepare(
        'SELECT x.goods_id, x.stock FROM store_goods_sku x WHERE x.store_id = ? AND x.sku_id = ?',
      );
      // All rows are checked and collected here before the first write, so a bad third row is
      // reported while the first two are still unwritten.
      const changes: Array<{ sku_id: number; stock: number; diff: number }> = [];
      // 0 means not known yet; the first row found sets it, and later rows must belong to the same
      // goods.
      let goodsId = 0;
      for (const [index, raw] of rows.entries()) {
        // Messages count the rows from 1, as the user sees them.
        const n = index + 1;
        // A null entry is read as an empty object, so it ends in the "not found" message below
        // instead of an exception.
        const row = (raw ?? {}) as Record<string, unknown>;
        const skuId = Number(row.sku_id);
        // A missing or non-numeric `sku_id` becomes NaN and is not looked up. The lookup is bound
        // to the store, so a SKU the store does not carry is not found either.
        const found = Number.isInteger(skuId)
          ? (current.get(scope.store_id, skuId) as { goods_id: number; stock: number } | undefined)
          : undefined;
        if (!found || (goodsId !== 0 && found.goods_id !== goodsId)) {
          return { ok: false, message: `[第${n}个规格]不存在` };
        }
        goodsId = found.goods_id;
        // Tests for undefined and null by name, because a stock of 0 is a valid entry and must not
        // be taken for a missing one.
        const text = row.stock === undefined || row.stock === null ? '' : String(row.stock).trim();
        if (text === '') return { ok: false, message: `请输入[第${n}个规格]的库存` };
        if (!STOCK_PATTERN.test(text)) return { ok: false, message: `[第${n}个规格的库存]格式输入错误` };
        const stock = Number(text);
        // The difference to what the store has now: from 8 to 5 is -3. The shop's totals move by
        // it, as they may also include the stock of other stores.
        changes.push({ sku_id: skuId, stock, diff: stock - found.stock });
      }
      // The SKU lookup above knows only the store; this adds that the goods is of the shop and not
      // deleted.
      if (!goodsInStore(scope, goodsId)) return { ok: false, message: MESSAGE_NO_GOODS };
      const setStore = db.prepare('UPDATE store_goods_sku SET stock = ? WHERE store_id = ? AND sku_id = ?');
      // MAX keeps the shop's figure from going below zero when it is smaller than the amount taken
      // off: 2 moved by -3 gives 0.
      const moveSku = db.prepare('UPDATE goods_sku SET stock = MAX(0, stock + ?) WHERE sku_id = ?');
      const moveGoods = db.prepare(
        'UPDATE goods SET goods_stock = MAX(0, goods_stock + ?) WHERE goods_id = ?',
      );
      db.transaction(() => {
        let total = 0;
        for (const change of changes) {
          setStore.run(change.stock, scope.store_id, change.sku_id);
          moveSku.run(change.diff, change.sku_id);
          total += change.diff;
        }
        moveGoods.run(total, goodsId);
        // After the loop, since it takes the sum and the lowest price from the SKU rows just
        // written.
        refreshStoreGoods.run({ store: scope.store_id, goods: goodsId });
      })();
      return { ok: true, data: null, message: '库存修改成功' };
    },

    // The shop's categories as a tree or, with `pid`, the branches below that one category.
    categoryTree(siteId: number, pid?: number) {
      const rows = db
        .prepare(
          'SELECT category_id, pid, level, category_name, image FROM goods_categories WHERE site_id = ? ORDER BY sort, category_id',
        )
        .all(siteId) as Array<{
        category_id: number;
        pid: number;
        level: number;
        category_name: string;
        image: string;
      }>;
      type Node = (typeof rows)[number] & { child_list: Node[] };
      // All nodes exist before any is linked, so a child may come before its parent in the rows.
      // The Map keeps the order of the query, and with it siblings stay sorted.
      const nodes = new Map<number, Node>(rows.map((r) => [r.category_id, { ...r, child_list: [] }]));
      const top: Node[] = [];
      for (const node of nodes.values()) {
        // A category whose `pid` is neither 0 nor a category of the shop is attached nowhere and
        // drops out with everything below it.
        const parent = nodes.get(node.pid);
        if (parent) parent.child_list.push(node);
        else if (node.pid === 0) top.push(node);
      }
      // 0 and undefined both mean the whole tree; an unknown id gives an empty list.
      if (pid) return nodes.get(pid)?.child_list ?? [];
      return top;
    },

    attrClasses(siteId: number) {
      return db
        .prepare(
          'SELECT attr_class_id, attr_class_name FROM goods_attr_classes WHERE site_id = ? ORDER BY sort, attr_class_id',
        )
        .all(siteId);
    },

    // The attributes of one class, each with its comma-separated values also split into a numbered
    // list.
    attributes(siteId: number, attrClassId: number) {
      const rows = db
        .prepare(
          `SELECT attr_id, attr_class_id, attr_name, attr_type, attr_value_list FROM goods_attributes
           WHERE site_id = ? AND attr_class_id = ? ORDER BY sort, attr_id`,
        )
        .all(siteId, attrClassId) as Array<{ attr_id: number; attr_name: string; attr_value_list: string }>;
      // Value ids are positions counted after blanks are dropped: "red,,blue" gives 1 for red and
      // 2 for blue. They are not stored, so they shift when a value is inserted or removed before
      // them.
      return rows.map((row) => ({
        ...row,
        attr_value_format: row.attr_value_list
          .split(',')
          .filter((v) => v !== '')
          .map((value, i) => ({ attr_value_id: i + 1, attr_value_name: value })),
      }));
    },

    suppliers(siteId: number) {
      return db
        .prepare(
          'SELECT supplier_id, title, supplier_phone FROM suppliers WHERE site_id = ? AND status = 1 ORDER BY supplier_id',
        )
        .all(siteId);
    },

    orderForms(siteId: number) {
      return db
        .prepare(
          'SELECT id, form_name, form_type FROM form_definitions WHERE site_id = ? AND is_use = 1 ORDER BY id',
        )
        .all(siteId);
    },

    // The shop's goods settings, with defaults for a shop that has never saved any: ascending, 100
    // and no words.
    config(siteId: number) {
      const row = db.prepare('SELECT * FROM goods_config WHERE site_id = ?').get(siteId) as
        { sort_type: string; sort_value: number; default_words: string; hot_words: string } | undefined;
      let words: string[] = [];
      // Text that does not parse, or that parses to something other than an array, counts as no
      // hot words, so the rest of the settings can still be shown.
      try {
        const parsed: unknown = JSON.parse(row?.hot_words ?? '[]');
        if (Array.isArray(parsed)) words = parsed.map(String);
      } catch {
        words = [];
      }
      // Hot words go out in two forms, joined by commas and as an array; a word that itself holds
      // a comma is only intact in the array.
      return {
        goods_sort_config: { type: row?.sort_type ?? 'asc', default_value: row?.sort_value ?? 100 },
        default_words: { words: row?.default_words ?? '' },
        hot_words: { words: words.join(','), words_array: words },
      };
    },

    setConfig(
      siteId: number,
      input: { hot_words: string[]; default_words: string; sort_type: 'asc' | 'desc'; sort_value: number },
    ): Outcome {
      // Both kinds of words are required. The default words are trimmed only for this test and
      // saved as typed.
      if (input.hot_words.length === 0 || input.default_words.trim() === '') {
        return { ok: false, message: '修改失败' };
      }
      // One row per shop: the first save inserts it and later ones overwrite every setting, which
      // needs a unique key on `site_id`. Hot words are stored as JSON, the form `config` parses,
      // and `sort_type` sets the direction of `page`.
      db.prepare(
        `INSERT INTO goods_config (site_id, sort_type, sort_value, default_words, hot_words) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (site_id) DO UPDATE SET sort_type = excluded.sort_type, sort_value = excluded.sort_value,
           default_words = excluded.default_words, hot_words = excluded.hot_words`,
      ).run(siteId, input.sort_type, input.sort_value, input.default_words, JSON.stringify(input.hot_words));
      return { ok: true, data: null, message: '设置成功' };
    },
  };
}

/**
 * Derived from the factory, so the type on the Fastify instance follows each method added or
 * changed above.
 */
export type GoodsRepository = ReturnType<typeof createGoodsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    goodsRepository: GoodsRepository;
  }
}

export default shared('goods-repository', async (app) => {
  app.decorate('goodsRepository', createGoodsRepository(app.db));
});
