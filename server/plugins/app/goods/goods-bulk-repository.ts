import type { Database } from 'better-sqlite3';
import { shared } from '../../../lib/plugin.js';
import { fen } from '../../../lib/money.js';
import {
  GOODS_IN_STORE_SQL,
  createGoodsDeletion,
  goodsFilter,
  MESSAGE_NO_GOODS,
  type GoodsFilter,
  type GoodsScope,
} from './goods-repository.js';

// Changes to many goods of the goods tab at once. Each goods is changed in a transaction of its
// own: a goods that is refused changes nothing of itself and the others still change. The reply
// names every goods that was not changed, with the reason.

/** Most goods one request may change, by ids or by the filter. */
export const BULK_LIMIT = 500;
/** Highest stock of one SKU (the stock field takes up to 10 digits). */
export const STOCK_MAX = 9_999_999_999;
/** Lowest and highest price of one SKU, in fen. */
export const PRICE_MIN_FEN = 1;
export const PRICE_MAX_FEN = 9_999_999_999;
/** Open orders: unpaid, to be delivered, awaiting pickup, in delivery. */
const CARD_SECRET_CLASS = 3;

export const MESSAGE_TOO_MANY = `一次最多修改${BULK_LIMIT}件商品，请缩小筛选范围`;
export const MESSAGE_NONE = '请选择商品';

/** The goods a change is for: the ids chosen, or every goods matching the tab's filter. */
export type BulkTarget = { goods_ids: number[] } | { filter: GoodsFilter };

export type StockChange = { mode: 'set' | 'add' | 'sub'; value: number };
/** `value`: the price in fen, or the percentage in hundredths (-10.5 % is -1050). */
export type PriceChange = { mode: 'set'; value: number } | { mode: 'percent'; value: number };

export interface Refused {
  goods_id: number;
  goods_name: string;
  reason: string;
}

export interface BulkResult {
  /** Goods asked for. */
  total: number;
  changed: number;
  refused: Refused[];
}

export type BulkOutcome = { ok: true; data: BulkResult; message: string } | { ok: false; message: string };

/** What a request names: the ids ("1,2,3"), or `select_all` 1 and the list's filter fields. */
export interface BulkTargetFields extends GoodsFilter {
  goods_ids?: string;
  select_all?: number;
}

export function bulkTarget(fields: BulkTargetFields): BulkTarget {
  if (fields.select_all === 1) {
    const { search_text, status, goods_class, promotion_type } = fields;
    return { filter: { search_text, status, goods_class, promotion_type } };
  }
  const ids = (fields.goods_ids ?? '')
    .split(',')
    .map((part) => Number(part.trim()))
    .filter((id) => Number.isInteger(id) && id > 0);
  return { goods_ids: ids };
}

const STOCK_TEXT = /^\d{1,10}$/;
const MONEY_TEXT = /^\d{1,8}(\.\d{1,2})?$/;
const PERCENT_TEXT = /^[+-]?\d{1,4}(\.\d{1,2})?$/;
/** A percentage change: down by less than 100 %, up by at most 1000 %. */
const PERCENT_MIN = -9_999;
const PERCENT_MAX = 100_000;

/** The stock change typed, or why it is refused. */
export function stockChangeOf(mode: StockChange['mode'], text: string): StockChange | string {
  const typed = text.trim();
  if (!STOCK_TEXT.test(typed)) return '库存格式输入错误';
  return { mode, value: Number(typed) };
}

/** The price change typed, or why it is refused; money is read as typed, never rewritten. */
export function priceChangeOf(mode: PriceChange['mode'], text: string): PriceChange | string {
  const typed = text.trim();
  if (mode === 'set') {
    if (!MONEY_TEXT.test(typed)) return '销售价格式输入错误';
    const value = fen(typed);
    return value < PRICE_MIN_FEN ? '价格不能低于0.01元' : { mode, value };
  }
  if (!PERCENT_TEXT.test(typed)) return '调价比例格式输入错误';
  const value = Math.round(Number(typed) * 100);
  if (value < PERCENT_MIN || value > PERCENT_MAX) return '调价比例需大于-100%且不超过1000%';
  return { mode, value };
}

interface GoodsRecord {
  goods_id: number;
  goods_name: string;
  goods_class: number;
}

/** Why one goods was not changed; thrown inside its transaction so that its changes roll back. */
class RefusedGoods extends Error {}

/** The summary line of a result, as "已修改 37 件，3 件未修改". */
export function resultMessage(result: Pick<BulkResult, 'changed' | 'refused'>): string {
  const refused = result.refused.length;
  return refused ? `已修改 ${result.changed} 件，${refused} 件未修改` : `已修改 ${result.changed} 件`;
}

/** A SKU's new stock, or why it cannot be given. */
export function nextStock(current: number, change: StockChange): number | string {
  const next =
    change.mode === 'set'
      ? change.value
      : change.mode === 'add'
        ? current + change.value
        : current - change.value;
  if (next < 0) return `库存不足，当前库存${current}件`;
  if (next > STOCK_MAX) return '库存超出上限';
  return next;
}

/**
 * A SKU's new price in fen, or why it cannot be given. A percentage is rounded half up to the fen
 * and never goes below 0.01; the sum is taken in whole numbers so that no float drift moves a fen.
 */
export function nextPrice(currentFen: number, change: PriceChange): number | string {
  let next: number;
  if (change.mode === 'set') next = change.value;
  else {
    // fen × (10000 + hundredths of a percent) is a whole number; one division, one rounding
    next = Math.round((currentFen * (10_000 + change.value)) / 10_000);
    next = Math.max(PRICE_MIN_FEN, next);
  }
  if (next < PRICE_MIN_FEN) return '价格不能低于0.01元';
  if (next > PRICE_MAX_FEN) return '价格超出上限';
  return next;
}

export function createGoodsBulkRepository(db: Database) {
  const inStore = db.prepare(GOODS_IN_STORE_SQL);
  const setSale = db.prepare('UPDATE store_goods SET store_status = ? WHERE store_id = ? AND goods_id = ?');
  const deletion = createGoodsDeletion(db);
  // the goods' index, named: left to itself the planner walks the store's whole SKU key
  const storeSkus = db.prepare(
    'SELECT sku_id, stock, price FROM store_goods_sku INDEXED BY store_goods_sku_goods WHERE store_id = ? AND goods_id = ?',
  );
  const setSkuStock = db.prepare('UPDATE store_goods_sku SET stock = ? WHERE store_id = ? AND sku_id = ?');
  const setSkuPrice = db.prepare('UPDATE store_goods_sku SET price = ? WHERE store_id = ? AND sku_id = ?');
  // the shop's totals on the goods and its SKUs move by the same difference as the store's
  const moveShopSku = db.prepare('UPDATE goods_sku SET stock = MAX(0, stock + ?) WHERE sku_id = ?');
  const moveShopGoods = db.prepare(
    'UPDATE goods SET goods_stock = MAX(0, goods_stock + ?) WHERE goods_id = ?',
  );
  // the store's row keeps the lowest SKU price and the total stock; worked out from the SKU rows at
  // hand (a subquery here is planned over the store's whole SKU key, not the goods' index)
  const setStoreTotals = db.prepare(
    'UPDATE store_goods SET price = ?, stock = ? WHERE store_id = ? AND goods_id = ?',
  );

  /** The store's SKU rows of a goods; a goods without one is refused. */
  function skusOf(scope: GoodsScope, goods: { goods_id: number }) {
    const skus = storeSkus.all(scope.store_id, goods.goods_id) as Array<{
      sku_id: number;
      stock: number;
      price: number;
    }>;
    if (skus.length === 0) throw new RefusedGoods('商品没有规格');
    return skus;
  }

  /** The ids of a target, each once, in the order asked (the filter's in the list's order). */
  function idsOf(scope: GoodsScope, target: BulkTarget): number[] | string {
    if ('goods_ids' in target) {
      const ids = [...new Set(target.goods_ids)];
      if (ids.length === 0) return MESSAGE_NONE;
      return ids.length > BULK_LIMIT ? MESSAGE_TOO_MANY : ids;
    }
    const { goodsWhere, storeWhere, params } = goodsFilter(scope, target.filter);
    const where = ['g.site_id = @site', 'g.is_delete = 0', ...storeWhere, ...goodsWhere].join(' AND ');
    // one past the limit tells "too many" without counting them all
    const ids = db
      .prepare(
        `SELECT sg.goods_id FROM store_goods sg JOIN goods g ON g.goods_id = sg.goods_id WHERE ${where}
         ORDER BY sg.sort, sg.goods_id LIMIT ${BULK_LIMIT + 1}`,
      )
      .pluck()
      .all(params) as number[];
    if (ids.length === 0) return MESSAGE_NONE;
    return ids.length > BULK_LIMIT ? MESSAGE_TOO_MANY : ids;
  }

  /** Runs `change` on each goods of the target in a transaction of its own. */
  function each(scope: GoodsScope, target: BulkTarget, change: (goods: GoodsRecord) => void): BulkOutcome {
    const ids = idsOf(scope, target);
    if (typeof ids === 'string') return { ok: false, message: ids };
    const result: BulkResult = { total: ids.length, changed: 0, refused: [] };
    const one = db.transaction((goods: GoodsRecord) => change(goods));
    for (const id of ids) {
      const goods = inStore.get(scope.store_id, id, scope.site_id) as GoodsRecord | undefined;
      if (!goods) {
        result.refused.push({ goods_id: id, goods_name: '', reason: MESSAGE_NO_GOODS });
        continue;
      }
      try {
        one(goods);
        result.changed++;
      } catch (error) {
        if (!(error instanceof RefusedGoods)) throw error;
        result.refused.push({ goods_id: id, goods_name: goods.goods_name, reason: error.message });
      }
    }
    return { ok: true, data: result, message: resultMessage(result) };
  }

  return {
    /** Puts goods on sale (1) or into the warehouse (0) in the store. */
    setSaleState(scope: GoodsScope, target: BulkTarget, state: 0 | 1): BulkOutcome {
      return each(scope, target, (goods) => {
        setSale.run(state, scope.store_id, goods.goods_id);
      });
    },

    /** Deletes goods of the shop; one with an order still open is refused. */
    remove(scope: GoodsScope, target: BulkTarget, now: number): BulkOutcome {
      return each(scope, target, (goods) => {
        if (deletion.hasOpenOrders(goods.goods_id, scope.site_id)) {
          throw new RefusedGoods('还有未完成的订单，不能删除');
        }
        deletion.remove(goods.goods_id, scope.site_id, now);
      });
    },

    /** The store's stock of every SKU of each goods; card-secret goods count their card secrets instead. */
    editStock(scope: GoodsScope, target: BulkTarget, mode: StockChange['mode'], text: string): BulkOutcome {
      const change = stockChangeOf(mode, text);
      if (typeof change === 'string') return { ok: false, message: change };
      return each(scope, target, (goods) => {
        if (goods.goods_class === CARD_SECRET_CLASS) throw new RefusedGoods('卡密商品的库存由卡密决定');
        const skus = skusOf(scope, goods);
        let diff = 0;
        let stock = 0;
        for (const sku of skus) {
          const next = nextStock(sku.stock, change);
          if (typeof next === 'string') throw new RefusedGoods(next);
          setSkuStock.run(next, scope.store_id, sku.sku_id);
          moveShopSku.run(next - sku.stock, sku.sku_id);
          diff += next - sku.stock;
          stock += next;
        }
        moveShopGoods.run(diff, goods.goods_id);
        setStoreTotals.run(Math.min(...skus.map((sku) => sku.price)), stock, scope.store_id, goods.goods_id);
      });
    },

    /** The store's price of every SKU of each goods; market and cost prices stay as they are. */
    editPrice(scope: GoodsScope, target: BulkTarget, mode: PriceChange['mode'], text: string): BulkOutcome {
      const change = priceChangeOf(mode, text);
      if (typeof change === 'string') return { ok: false, message: change };
      return each(scope, target, (goods) => {
        const skus = skusOf(scope, goods);
        let lowest = Infinity;
        let stock = 0;
        for (const sku of skus) {
          const next = nextPrice(fen(sku.price), change);
          if (typeof next === 'string') throw new RefusedGoods(next);
          setSkuPrice.run(next / 100, scope.store_id, sku.sku_id);
          lowest = Math.min(lowest, next / 100);
          stock += sku.stock;
        }
        setStoreTotals.run(lowest, stock, scope.store_id, goods.goods_id);
      });
    },
  };
}

export type GoodsBulkRepository = ReturnType<typeof createGoodsBulkRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    goodsBulkRepository: GoodsBulkRepository;
  }
}

export default shared('goods-bulk-repository', async (app) => {
  app.decorate('goodsBulkRepository', createGoodsBulkRepository(app.db));
});
