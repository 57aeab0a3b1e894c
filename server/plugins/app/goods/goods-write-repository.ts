/*
 * Loads one store's goods for editing and writes new or changed goods back through better-sqlite3.
 * A save runs its checks first, the record rules and then the category, template and parameter
 * lookups, and only then opens a transaction. Inside it the goods row comes first, because the
 * store row and SKU rows need its id; the SKU rows follow, and the per-store price and stock are
 * computed from them last. Card lines are sealed on the way in and unsealed on the way out with
 * the key given to the factory. The finished repository is attached to the Fastify app.
 */
import type { Database } from 'better-sqlite3';
import { shared } from '../../../lib/plugin.js';
import { yuan } from '../../../lib/money.js';
import { localDate } from '../../../lib/time.js';
import { loadSealKey, seal, unseal } from '../../../lib/sealed-text.js';
import type { GoodsSaveInput } from '../../../schemas/goods-edit.js';
import { GOODS_CLASS_NAMES } from '../../../db/seed/catalog.js';
import { CARD_SECRET, PHYSICAL, VIRTUAL, checkGoodsRecord, type SkuValues } from './goods-write-rules.js';
import { MESSAGE_NO_GOODS, type GoodsScope, type Outcome } from './goods-repository.js';
import { cleanRichText } from '../../../lib/rich-text.js';

// The goods editor's side of the goods: the record it loads, its review remark, and the add and
// edit of the three goods classes. A save is checked whole first and then written in one
// transaction: a refused save changes nothing.

interface GoodsRecord {
  goods_id: number;
  goods_class: number;
  goods_name: string;
  /**
   * Columns beyond the three above stay unknown, which is why info converts values such as
   * category_id with Number() before using them.
   */
  [field: string]: unknown;
}

/**
 * The two columns needed to pair a sent row with a stored one: the id first, the spec name as the
 * fallback.
 */
interface StoredSku {
  sku_id: number;
  spec_name: string;
}

/**
 * better-sqlite3 compiles SQL when it is prepared, so the tables named in the statements below
 * must exist before this factory is called.
 */
export function createGoodsWriteRepository(db: Database, sealKey: Buffer) {
  // A goods is found only if the store lists it, it belongs to the same site and it is not marked
  // deleted. info, verifyRemark and save all rely on this lookup for ownership, so a path that
  // skips it could reach another store's goods.
  const inStore = db.prepare(
    `SELECT g.* FROM store_goods sg JOIN goods g ON g.goods_id = sg.goods_id
     WHERE sg.store_id = ? AND g.goods_id = ? AND g.site_id = ? AND g.is_delete = 0`,
  );
  const goodsInStore = (scope: GoodsScope, goodsId: number) =>
    inStore.get(scope.store_id, goodsId, scope.site_id) as GoodsRecord | undefined;

  const categoryPath = db.prepare(
    'SELECT category_id, pid, category_name FROM goods_categories WHERE category_id = ? AND site_id = ?',
  );
  /** The ids and names from the top category down to `id`; empty when it is not the shop's. */
  function categoryChain(siteId: number, id: number) {
    // Each parent is put in front of its child, so a walk 9, 4, 1 comes out as 1, 4, 9.
    const chain: Array<{ category_id: number; category_name: string }> = [];
    // The walk ends at a pid of 0 or after five levels. The counter also stops a loop of parents,
    // which would otherwise never end.
    for (let at = id, guard = 0; at && guard < 5; guard++) {
      const row = categoryPath.get(at, siteId) as
        { category_id: number; pid: number; category_name: string } | undefined;
      // One missing ancestor empties the whole chain, so save refuses a category whose parent row
      // is gone or belongs to another site, even if the category itself exists.
      if (!row) return [];
      chain.unshift({ category_id: row.category_id, category_name: row.category_name });
      at = row.pid;
    }
    return chain;
  }
  // pluck() makes get return the bare name, or undefined when no template of this site has the id.
  // save uses that as an existence check, info as text to show.
  const templateName = db
    .prepare('SELECT template_name FROM express_templates WHERE template_id = ? AND site_id = ?')
    .pluck();
  const attrClassName = db
    .prepare('SELECT attr_class_name FROM goods_attr_classes WHERE attr_class_id = ? AND site_id = ?')
    .pluck();

  // Both the load and the replacement of cards filter on order_id = 0, so a card tied to an order
  // never reaches the editor and survives a save.
  const unsoldCards = db.prepare(
    'SELECT content FROM goods_carmichael WHERE site_id = ? AND sku_id = ? AND order_id = 0 ORDER BY sort, carmichael_id',
  );
  const dropUnsoldCards = db.prepare(
    'DELETE FROM goods_carmichael WHERE site_id = ? AND sku_id = ? AND order_id = 0',
  );
  // sort receives the line's index, so cardsOf returns the lines in the order they were sent.
  const addCard = db.prepare(
    'INSERT INTO goods_carmichael (site_id, goods_id, sku_id, content, sort, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const cardsOf = (siteId: number, skuId: number) =>
    (unsoldCards.pluck().all(siteId, skuId) as string[]).map((sealed) => unseal(sealKey, sealed) ?? '');

  // Covers each store that lists the goods, not just the one saving, because writeSkus can add or
  // remove SKU rows in all of them. Price is the lowest SKU price and stock the sum: 3 pieces at
  // 12 and 4 at 9.5 give 9.5 and 7. A store without SKU rows gets 0 for both.
  const refreshStoreGoods = db.prepare(
    `UPDATE store_goods SET
       price = COALESCE((SELECT MIN(x.price) FROM store_goods_sku x WHERE x.store_id = store_goods.store_id AND x.goods_id = @goods), 0),
       stock = COALESCE((SELECT SUM(x.stock) FROM store_goods_sku x WHERE x.store_id = store_goods.store_id AND x.goods_id = @goods), 0)
     WHERE goods_id = @goods`,
  );

  // save uses the keys of this object as column names, so each must match a column of goods
  // exactly. The list needs at least one SKU, which checkGoodsRecord guarantees; with none,
  // Math.min would give Infinity and reading the shown row would throw.
  function goodsColumns(input: GoodsSaveInput, goodsClass: number, skus: SkuValues[], images: string[]) {
    // Market and cost price come from the default SKU, or the first when none is marked, while
    // price is the lowest of all. A default at 20 beside another at 15 gives price 15 with the
    // default's market price.
    const shown = skus.find((s) => s.is_default === 1) ?? skus[0];
    const physical = goodsClass === PHYSICAL;
    // Validity fields are kept just for virtual goods delivered by verify. Otherwise they are
    // written as 0 and blank, which clears what an earlier delivery type left in the row.
    const verify = goodsClass === VIRTUAL && input.virtual_deliver_type === 'verify';
    return {
      goods_name: input.goods_name.trim(),
      goods_class: goodsClass,
      goods_class_name: GOODS_CLASS_NAMES[goodsClass] ?? '',
      goods_image: images.join(','),
      introduction: input.introduction,
      unit: input.unit,
      price: Math.min(...skus.map((s) => s.price)),
      market_price: shown.market_price,
      cost_price: shown.cost_price,
      goods_stock: skus.reduce((sum, s) => sum + s.stock, 0),
      goods_stock_alarm: skus.reduce((sum, s) => sum + s.stock_alarm, 0),
      virtual_deliver_type:
        goodsClass === VIRTUAL
          ? input.virtual_deliver_type
          : goodsClass === CARD_SECRET
            ? 'auto_deliver'
            : '',
      goods_state: input.goods_state,
      category_id: input.category_id,
      goods_spec_format: input.spec_type === 1 ? input.goods_spec_format : '',
      goods_attr_class: input.goods_attr_class,
      goods_attr_format: input.goods_attr_format.trim() === '' ? '' : input.goods_attr_format,
      goods_content: cleanRichText(input.goods_content),
      is_free_shipping: physical ? input.is_free_shipping : 1,
      shipping_template: physical && !input.is_free_shipping ? input.shipping_template : 0,
      verify_validity_type: verify ? input.verify_validity_type : 0,
      virtual_indate: verify && input.verify_validity_type !== 0 ? input.virtual_indate.trim() : '',
    };
  }

  /** Writes the SKU rows of a goods: rows kept by id or name are updated, new ones added, the rest removed. */
  function writeSkus(
    scope: GoodsScope,
    goodsId: number,
    goodsName: string,
    goodsClass: number,
    skus: SkuValues[],
    now: number,
  ) {
    // Read before any SKU is written and ordered by id, so if stored rows share a name the lowest
    // free id is matched first.
    const stored = db
      .prepare('SELECT sku_id, spec_name FROM goods_sku WHERE goods_id = ? ORDER BY sku_id')
      .all(goodsId) as StoredSku[];
    // Stored rows that no sent row has claimed yet. A match removes its entry, so two sent rows
    // cannot update the same stored one, and whatever is left after the loop is deleted.
    const free = new Map(stored.map((s) => [s.sku_id, s]));
    // Includes the saving store, since save writes its store_goods row before calling writeSkus;
    // the loop below skips it.
    const stores = db
      .prepare('SELECT store_id FROM store_goods WHERE goods_id = ?')
      .pluck()
      .all(goodsId) as number[];
    // Named parameters are looked up in the values object. Extra keys such as the carmichael array
    // are ignored, but a missing one makes better-sqlite3 throw.
    const update = db.prepare(
      `UPDATE goods_sku SET sku_name = @sku_name, spec_name = @spec_name, sku_no = @sku_no, sku_spec_format = @sku_spec_format,
         sku_image = @sku_image, sku_images = @sku_images, price = @price, market_price = @market_price,
         cost_price = @cost_price, stock = @stock, stock_alarm = @stock_alarm, weight = @weight, volume = @volume,
         verify_num = @verify_num, is_default = @is_default WHERE sku_id = @sku_id`,
    );
    const insert = db.prepare(
      `INSERT INTO goods_sku (goods_id, site_id, sku_name, spec_name, sku_no, sku_spec_format, sku_image, sku_images,
         price, market_price, cost_price, stock, stock_alarm, weight, volume, verify_num, is_default, create_time)
       VALUES (@goods_id, @site_id, @sku_name, @spec_name, @sku_no, @sku_spec_format, @sku_image, @sku_images, @price,
         @market_price, @cost_price, @stock, @stock_alarm, @weight, @volume, @verify_num, @is_default, @create_time)`,
    );
    // For the saving store the request wins: an existing row has its price and stock overwritten.
    const storeSku = db.prepare(
      `INSERT INTO store_goods_sku (store_id, sku_id, goods_id, price, stock) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (store_id, sku_id) DO UPDATE SET price = excluded.price, stock = excluded.stock`,
    );
    // Another store that already has the SKU keeps its own price and stock. One that lacks it gets
    // a row at the sent price with stock 0.
    const otherStoreSku = db.prepare(
      'INSERT OR IGNORE INTO store_goods_sku (store_id, sku_id, goods_id, price, stock) VALUES (?, ?, ?, ?, 0)',
    );
    for (const sku of skus) {
      // The id is looked up only among this goods' unclaimed rows, so an id of another goods, or
      // one used by an earlier row, finds nothing and falls through to the name match.
      const byId = sku.sku_id ? free.get(sku.sku_id) : undefined;
      // A row sent without an id but with a known name, say "Red", updates the stored "Red". This
      // keeps the sku_id that store rows and ordered cards refer to, where a delete and insert
      // would change it.
      const kept = byId ?? stored.find((s) => free.has(s.sku_id) && s.spec_name === sku.spec_name);
      const stock = goodsClass === CARD_SECRET ? sku.carmichael.length : sku.stock;
      const values = {
        ...sku,
        stock,
        sku_name: sku.spec_name ? `${goodsName} ${sku.spec_name}` : goodsName,
        goods_id: goodsId,
        site_id: scope.site_id,
        create_time: now,
      };
      let skuId: number;
      if (kept) {
        free.delete(kept.sku_id);
        skuId = kept.sku_id;
        update.run({ ...values, sku_id: skuId });
      } else {
        skuId = Number(insert.run(values).lastInsertRowid);
      }
      storeSku.run(scope.store_id, skuId, goodsId, sku.price, stock);
      for (const store of stores)
        if (store !== scope.store_id) otherStoreSku.run(store, skuId, goodsId, sku.price);
      if (goodsClass === CARD_SECRET) {
        // The unsold cards go before the sent lines are added, so the sent list replaces them: 5
        // stored and 3 sent leave 3. Both steps run in save's transaction, so a failing insert
        // also restores the deleted cards.
        dropUnsoldCards.run(scope.site_id, skuId);
        sku.carmichael.forEach((line, i) =>
          addCard.run(scope.site_id, goodsId, skuId, seal(sealKey, line), i, now),
        );
      }
    }
    // A SKU that was not sent again disappears from all stores, as this delete has no store
    // filter. Its unsold cards go too, while cards tied to an order stay.
    for (const gone of free.keys()) {
      db.prepare('DELETE FROM store_goods_sku WHERE sku_id = ?').run(gone);
      dropUnsoldCards.run(scope.site_id, gone);
      db.prepare('DELETE FROM goods_sku WHERE sku_id = ?').run(gone);
    }
    // Summed after the unmatched rows are deleted, so their stock no longer counts.
    if (goodsClass === CARD_SECRET) {
      const total = db
        .prepare('SELECT COALESCE(SUM(stock), 0) FROM goods_sku WHERE goods_id = ?')
        .pluck()
        .get(goodsId);
      db.prepare('UPDATE goods SET goods_stock = ? WHERE goods_id = ?').run(total, goodsId);
    }
  }

  return {
    /** A goods of the store as the editor loads it: the store's price and stock on each SKU, card secrets included. */
    info(scope: GoodsScope, goodsId: number) {
      // undefined stands for missing, deleted and not in this store alike, so the caller cannot
      // tell them apart.
      const goods = goodsInStore(scope, goodsId);
      if (!goods) return undefined;
      // The LEFT JOIN keeps SKUs that have no row for this store; COALESCE then falls back to the
      // price and stock on goods_sku.
      const skus = db
        .prepare(
          `SELECT k.sku_id, k.sku_name, k.spec_name, k.sku_no, k.sku_spec_format, k.sku_image, k.sku_images,
             COALESCE(x.price, k.price) AS price, k.market_price, k.cost_price, COALESCE(x.stock, k.stock) AS stock,
             k.stock_alarm, k.weight, k.volume, k.verify_num, k.is_default
           FROM goods_sku k LEFT JOIN store_goods_sku x ON x.sku_id = k.sku_id AND x.store_id = ?
           WHERE k.goods_id = ? ORDER BY k.sku_id`,
        )
        .all(scope.store_id, goodsId) as Array<Record<string, unknown> & { sku_id: number }>;
      const chain = categoryChain(scope.site_id, Number(goods.category_id));
      // The store's own status takes precedence over goods_state, since two stores can list the
      // same goods with different states.
      const storeStatus = db
        .prepare('SELECT store_status FROM store_goods WHERE store_id = ? AND goods_id = ?')
        .pluck()
        .get(scope.store_id, goodsId);
      // Zero market price, cost price, alarm, weight and volume go out as blanks. checkRow reads a
      // blank as 0, so loading and saving without a change leaves them at 0.
      return {
        goods_id: goods.goods_id,
        goods_name: goods.goods_name,
        goods_class: goods.goods_class,
        goods_class_name: goods.goods_class_name,
        goods_image: goods.goods_image,
        introduction: goods.introduction,
        unit: goods.unit,
        category_id: goods.category_id,
        category_name: chain.map((c) => c.category_name).join(' / '),
        goods_state: Number(storeStatus ?? goods.goods_state),
        goods_content: goods.goods_content,
        goods_attr_class: goods.goods_attr_class,
        goods_attr_name: goods.goods_attr_class
          ? (attrClassName.get(goods.goods_attr_class, scope.site_id) ?? '')
          : '',
        goods_attr_format: goods.goods_attr_format,
        goods_spec_format: goods.goods_spec_format,
        virtual_deliver_type: goods.virtual_deliver_type,
        verify_validity_type: goods.verify_validity_type,
        virtual_indate: goods.virtual_indate,
        is_free_shipping: goods.is_free_shipping,
        shipping_template: goods.shipping_template,
        template_name: goods.shipping_template
          ? (templateName.get(goods.shipping_template, scope.site_id) ?? '')
          : '',
        verify_state: goods.verify_state,
        verify_state_remark: goods.verify_state_remark,
        sku_list: skus.map((sku) => ({
          ...sku,
          price: yuan(Number(sku.price)),
          market_price: Number(sku.market_price) ? yuan(Number(sku.market_price)) : '',
          cost_price: Number(sku.cost_price) ? yuan(Number(sku.cost_price)) : '',
          stock_alarm: Number(sku.stock_alarm) ? sku.stock_alarm : '',
          weight: Number(sku.weight) ? sku.weight : '',
          volume: Number(sku.volume) ? sku.volume : '',
          verify_num:
            goods.goods_class === VIRTUAL && goods.virtual_deliver_type === 'verify' ? sku.verify_num : '',
          ...(goods.goods_class === CARD_SECRET ? { carmichael: cardsOf(scope.site_id, sku.sku_id) } : {}),
        })),
      };
    },

    verifyRemark(scope: GoodsScope, goodsId: number) {
      const goods = goodsInStore(scope, goodsId);
      if (!goods) return undefined;
      return { verify_state: goods.verify_state, verify_state_remark: goods.verify_state_remark };
    },

    /** Adds a goods (no `goods_id`) or changes one of the store's, of the class of the request. */
    save(scope: GoodsScope, goodsClass: number, input: GoodsSaveInput, now: number): Outcome<number> {
      // A goods_id of 0 or none means add. A given id must pass the store lookup, so an unknown
      // one is refused instead of being added as new.
      const existing = input.goods_id ? goodsInStore(scope, input.goods_id) : undefined;
      if (input.goods_id && !existing) return { ok: false, message: MESSAGE_NO_GOODS };
      // The class stays as it was added. writeSkus replaces the cards of kept SKUs only for
      // card-secret goods, so a class change could leave old card rows behind.
      if (existing && existing.goods_class !== goodsClass)
        return { ok: false, message: '商品类型不符，不能这样修改' };
      const checked = checkGoodsRecord(input, goodsClass, localDate(now));
      if (!checked.ok) return checked;
      // checkGoodsRecord only sees that a category id was given; here it must also lead to a
      // complete chain within the site.
      if (categoryChain(scope.site_id, input.category_id).length === 0)
        return { ok: false, message: '请选择商品分类' };
      if (
        goodsClass === PHYSICAL &&
        !input.is_free_shipping &&
        !templateName.get(input.shipping_template, scope.site_id)
      )
        return { ok: false, message: '请选择运费模板' };
      // An id of 0 means no parameter type and skips the lookup.
      if (input.goods_attr_class && !attrClassName.get(input.goods_attr_class, scope.site_id))
        return { ok: false, message: '商品参数类型不存在' };

      const columns = goodsColumns(input, goodsClass, checked.skus, checked.images);
      // db.transaction returns a function, which the trailing () runs at once. An exception inside
      // rolls back all the writes and passes on to the caller.
      return db.transaction((): Outcome<number> => {
        let goodsId: number;
        if (existing) {
          goodsId = existing.goods_id;
          // Only the fixed keys of goodsColumns enter the SQL text; the input values travel as
          // bound parameters.
          const sets = Object.keys(columns).map((c) => `${c} = @${c}`);
          db.prepare(
            `UPDATE goods SET ${sets.join(', ')}, modify_time = @now WHERE goods_id = @goods_id`,
          ).run({
            ...columns,
            now,
            goods_id: goodsId,
          });
        } else {
          const names = Object.keys(columns);
          // New goods take one above the site's highest sort: 7 gives 8, and a site's first goods
          // gets 1. Deleted goods count too, as nothing filters them out.
          const sort = db
            .prepare('SELECT COALESCE(MAX(sort), 0) + 1 FROM goods WHERE site_id = ?')
            .pluck()
            .get(scope.site_id);
          goodsId = Number(
            db
              .prepare(
                `INSERT INTO goods (site_id, ${names.join(', ')}, sort, create_time, modify_time)
                 VALUES (@site_id, ${names.map((n) => `@${n}`).join(', ')}, @sort, @now, @now)`,
              )
              .run({ ...columns, site_id: scope.site_id, sort, now }).lastInsertRowid,
          );
        }
        // On an edit only store_status changes and the store keeps its sort. For a new row the
        // zero price and stock last until refreshStoreGoods runs below.
        db.prepare(
          `INSERT INTO store_goods (store_id, goods_id, site_id, store_status, price, stock, sort)
           VALUES (?, ?, ?, ?, 0, 0, (SELECT sort FROM goods WHERE goods_id = ?))
           ON CONFLICT (store_id, goods_id) DO UPDATE SET store_status = excluded.store_status`,
        ).run(scope.store_id, goodsId, scope.site_id, input.goods_state, goodsId);
        writeSkus(scope, goodsId, columns.goods_name, goodsClass, checked.skus, now);
        // Has to follow writeSkus, because it reads the store_goods_sku rows written there.
        refreshStoreGoods.run({ goods: goodsId });
        return { ok: true, data: goodsId, message: existing ? '编辑成功' : '添加成功' };
      })();
    },
  };
}

/**
 * Derived from the factory, so a method added to the returned object appears in the type without a
 * second declaration.
 */
export type GoodsWriteRepository = ReturnType<typeof createGoodsWriteRepository>;

/**
 * Adds the property for the type checker only; at run time it exists once the plugin below has
 * run.
 */
declare module 'fastify' {
  interface FastifyInstance {
    goodsWriteRepository: GoodsWriteRepository;
  }
}

export default shared('goods-write-repository', async (app) => {
  // The key is loaded once at registration and kept by the repository, so app.db and app.settings
  // must be ready by then.
  app.decorate('goodsWriteRepository', createGoodsWriteRepository(app.db, loadSealKey(app.settings.dataDir)));
});
