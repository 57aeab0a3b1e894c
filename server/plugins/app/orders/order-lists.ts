import { KeptReply } from '../../../lib/kept-reply.js';
import type { Paged } from '../../../lib/paging.js';
import { addLocalDays } from '../../../lib/time.js';
import type { OrderBase, OrderScope } from './order-base.js';
import { ORDER_SELECT, parseLocalDate, type Order, type OrderRow } from './order-shape.js';

export interface OrderListQuery {
  page?: number;
  page_size?: number;
  /** "online", "cashier"; empty or "all" for every scene. */
  order_scene?: string;
  /** Empty for every status. */
  order_status?: number | '';
  /** "all" or empty for every type. */
  order_type?: number | string;
  /** Order number, goods name, phone or receiver name. */
  search?: string;
  /** "YYYY-MM-DD", both days included. */
  start_time?: string;
  end_time?: string;
}

export interface InvoiceListQuery {
  page?: number;
  page_size?: number;
  invoice_status?: number | '';
  search_text?: string;
  order_type?: number | '';
}

const likeEscape = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** The shortest search text the trigram indexes can find, in characters as SQLite counts them. */
const TRIGRAM = 3;
/** `text` as one FTS5 phrase: quotes doubled, so no character of it is query syntax. */
const ftsPhrase = (text: string) => `"${text.replaceAll('"', '""')}"`;
/**
 * A text of one or two characters as the pairs index's token: the hex of its UTF-8 bytes, ASCII
 * letters in small case, a single character marked 'u'.
 */
const pairToken = (text: string) =>
  ([...text].length === 1 ? 'u' : '') +
  Buffer.from(text.replace(/[A-Z]/g, (c) => c.toLowerCase())).toString('hex');

/** The first character of the private-use ranges the text index's tokens are written in. */
const TAG = 0xf0000;
/** Goods name ids the text index can write as a token (char 6, then the id in two characters). */
const NAME_IDS = 131070 * 65536;
/** A goods name of the text index as its token. */
const nameToken = (id: number) =>
  ftsPhrase(String.fromCodePoint(6, TAG + Math.floor(id / 65536), TAG + (id % 65536)));

/**
 * The filters of the per-order text index as its tokens (three characters of a private-use range,
 * one trigram each, as the index's triggers write them), or undefined for values it holds no token
 * of. Joined with AND to the text's phrase, the index alone answers count and pages.
 */
function textIndexTokens(
  scope: OrderScope,
  scene: string | undefined,
  status: number | undefined,
  type: number | undefined,
) {
  const VALUE = 0x100000;
  const within = (n: number | undefined, low: number, high: number) =>
    n !== undefined && Number.isInteger(n) && n >= low && n <= high;
  const token = (column: string, ...codes: number[]) =>
    `${column} : ${ftsPhrase(String.fromCodePoint(...codes))}`;
  const sceneCode = scene === undefined ? 0 : scene === 'online' ? 1 : scene === 'cashier' ? 2 : undefined;
  if (!within(scope.site_id, 0, 131069) || sceneCode === undefined) return undefined;
  const tokens: string[] = [];
  if (scope.store_id) {
    if (!within(scope.store_id, 0, 32766)) return undefined;
    tokens.push(
      sceneCode
        ? token('shop_scene', 2, TAG + scope.site_id, TAG + scope.store_id * 4 + sceneCode)
        : token('shop', 1, TAG + scope.site_id, TAG + scope.store_id),
    );
  } else {
    // a site-wide scope with a scene filter compares the scene on the rows
    if (sceneCode) return undefined;
    tokens.push(token('site', 5, TAG + scope.site_id, 5));
  }
  if (status !== undefined) {
    if (!within(status, -65536, 65533)) return undefined;
    tokens.push(token('status', 3, VALUE + status, 3));
  }
  if (type !== undefined) {
    if (!within(type, -65536, 65533)) return undefined;
    tokens.push(token('type', 4, VALUE + type, 4));
  }
  return tokens;
}

/**
 * The goods names one query of the text index ORs together. The index steps through an OR by
 * asking every name of it at each order found, so many names are asked in groups of this many,
 * one query each, their orders joined by UNION; past `NAME_QUERIES` groups the search takes the
 * trigram candidates instead.
 */
const NAMES_PER_QUERY = 16;
const NAME_QUERIES = 400;

/** The list's filters as a search through an index takes them; the days as local midnights. */
interface SearchFilters {
  scene: string | undefined;
  status: number | undefined;
  type: number | undefined;
  start: number | undefined;
  end: number | undefined;
}

/** The place of an order in the text index: create_time * 2^31 + order_id. */
const PLACE = 2147483648;

/** The list's queries: its count, a page by offset, a page from a key, and the keys of the pages' starts. */
interface ListSql {
  count: string;
  page: string;
  seek: string;
  starts: string;
  /**
   * Every order id of the filter in the list's order, where a search's candidates name the orders:
   * read once, it gives the count and the page (each of the others would look the text up again).
   */
  found?: string;
}

/** The order tab's pages and the invoice list: filters, search, paging, and the pages kept between writes. */
export function createOrderLists(base: OrderBase, keepPages: boolean, replyBudget = 128 * 1024 * 1024) {
  const { db, stmt, scopeSql, scopeParams, withLines } = base;

  function listFilter(scope: OrderScope, q: OrderListQuery) {
    const where = [scopeSql(scope)];
    const params: Record<string, unknown> = scopeParams(scope);
    const scene = q.order_scene?.trim();
    if (scene && scene !== 'all') {
      where.push('o.order_scene = @order_scene');
      params.order_scene = scene;
    }
    if (typeof q.order_status === 'number') {
      where.push('o.order_status = @order_status');
      params.order_status = q.order_status;
    }
    const type =
      typeof q.order_type === 'number'
        ? q.order_type
        : /^\d+$/.test(q.order_type ?? '')
          ? Number(q.order_type)
          : undefined;
    if (type !== undefined) {
      where.push('o.order_type = @order_type');
      params.order_type = type;
    }
    const start = q.start_time ? parseLocalDate(q.start_time) : undefined;
    if (start !== undefined) {
      where.push('o.create_time >= @start');
      params.start = start;
    }
    const end = q.end_time ? parseLocalDate(q.end_time) : undefined;
    if (end !== undefined) {
      where.push('o.create_time < @end');
      params.end = addLocalDays(end, 1);
    }
    let byId = false;
    const search = q.search?.trim();
    const filters: SearchFilters = {
      scene: scene && scene !== 'all' ? scene : undefined,
      status: typeof q.order_status === 'number' ? q.order_status : undefined,
      type,
      start,
      end,
    };
    const fast = !search
      ? undefined
      : [...search].length < TRIGRAM
        ? pairIndexSql(scope, search, filters)
        : textIndexSql(scope, search, filters);
    if (fast) return fast;
    if (search) {
      const like = (column: string) => `${column} LIKE @like ESCAPE '\\'`;
      params.like = `%${likeEscape(search)}%`;
      if ([...search].length >= TRIGRAM) {
        // The trigram indexes name the rows that may hold the text, the comparison with the text
        // itself decides; the orders are then read by id, not through an index of the list order.
        where.push(`o.order_id IN (
          SELECT t.order_id FROM order_search f CROSS JOIN orders t ON t.order_id = f.rowid
            WHERE order_search MATCH @phrase AND (${like('t.order_no')} OR ${like('t.mobile')} OR ${like('t.name')})
          UNION SELECT g.order_id FROM order_goods_search f CROSS JOIN order_goods g ON g.order_goods_id = f.rowid
            WHERE f.goods_name MATCH @phrase AND ${scopeSql(scope, 'g')} AND ${like('g.goods_name')})`);
        params.phrase = ftsPhrase(search);
        byId = true;
      } else {
        // Every character and pair of characters of an order is a token of its document in the pairs
        // index (ASCII letters in small case, as LIKE compares them): the index names exactly the
        // orders found, the other filters are compared on the orders.
        where.push(`o.order_id IN (SELECT rowid % ${PLACE} FROM order_pairs WHERE order_pairs MATCH @pair)`);
        delete params.like;
        params.pair = ftsPhrase(pairToken(search));
        byId = true;
      }
    }
    // NOT INDEXED keeps the planner from walking an index of the list order past every order to test
    // the few that a search found.
    const from = byId ? 'orders o NOT INDEXED' : 'orders o';
    const w = where.join(' AND ');
    const sql = rowSql(from, w);
    if (byId)
      sql.found = `SELECT o.order_id FROM ${from} WHERE ${w} ORDER BY o.create_time DESC, o.order_id DESC`;
    return { where: w, params, from, sql };
  }

  /**
   * The list's queries over the places an index holds (rowid = create_time * 2^31 + order_id): the
   * orders of any of `matches` (FTS5 queries of `table`), between the days given.
   */
  function placeSql(table: string, matches: string[], start: number | undefined, end: number | undefined) {
    const params: Record<string, unknown> = {};
    const range: string[] = [];
    if (start !== undefined) {
      range.push('rowid >= CAST(@start_place AS INTEGER)');
      params.start_place = start * PLACE;
    }
    if (end !== undefined) {
      range.push('rowid < CAST(@end_place AS INTEGER)');
      params.end_place = addLocalDays(end, 1) * PLACE;
    }
    const places = matches
      .map((match, i) => {
        params[`texts${i}`] = match;
        return `SELECT rowid AS place FROM ${table} WHERE ${[`${table} MATCH @texts${i}`, ...range].join(' AND ')}`;
      })
      .join(' UNION ');
    const sql: ListSql = {
      count: `SELECT COUNT(*) AS count FROM (${places})`,
      page: `SELECT place % ${PLACE} FROM (${places}) ORDER BY place DESC LIMIT @__limit OFFSET @__offset`,
      seek: `SELECT place % ${PLACE} FROM (${places})
        WHERE place <= CAST(@__time AS INTEGER) * ${PLACE} + CAST(@__id AS INTEGER) ORDER BY place DESC LIMIT @__limit`,
      starts: `SELECT place / ${PLACE}, place % ${PLACE} FROM (
          SELECT place, row_number() OVER (ORDER BY place DESC) AS n FROM (${places}))
        WHERE (n - 1) % @__size = 0 ORDER BY n`,
    };
    return { from: table, where: places, params, sql };
  }

  /**
   * A search of one or two characters under the list's filters, from the pairs index alone (its
   * filters are words there). Undefined for filters it holds no word of.
   */
  function pairIndexSql(scope: OrderScope, search: string, f: SearchFilters) {
    const { scene, status, type } = f;
    const id = (n: number | undefined) => n !== undefined && Number.isSafeInteger(n) && n >= 0;
    const signed = (n: number) => (n < 0 ? `n${-n}` : String(n));
    const hex = (text: string) => Buffer.from(text).toString('hex');
    if (!id(scope.site_id) || (scope.store_id && !id(scope.store_id))) return undefined;
    if ([status, type].some((n) => n !== undefined && !Number.isSafeInteger(n))) return undefined;
    const words = [
      scope.store_id
        ? scene === undefined
          ? `shop${scope.site_id}x${scope.store_id}`
          : `scene${scope.site_id}x${scope.store_id}x${hex(scene)}`
        : scene === undefined
          ? `site${scope.site_id}`
          : `sitescene${scope.site_id}x${hex(scene)}`,
    ];
    if (status !== undefined) words.push(`status${signed(status)}`);
    if (type !== undefined) words.push(`type${signed(type)}`);
    const match = [pairToken(search), ...words].map(ftsPhrase).join(' AND ');
    return placeSql('order_pairs', [match], f.start, f.end);
  }

  const goodsNameIds = db
    .prepare(
      `SELECT n.name_id FROM goods_name_search f CROSS JOIN goods_names n ON n.name_id = f.rowid
        WHERE goods_name_search MATCH ? AND n.site_id = ? ORDER BY n.name_id`,
    )
    .pluck();

  /**
   * A search of three characters or more, not digits alone, under filters the text index holds
   * tokens of: count and pages are read from that index alone, its rowids in the list's order. The
   * index holds the order's own texts with ASCII letters in small case, as LIKE compares them, so
   * its phrase finds exactly the orders holding the text there; the goods names holding the text
   * are found in the site's names (the same way), and their orders by one token a name. Undefined
   * where the search goes the other way.
   */
  function textIndexSql(scope: OrderScope, search: string, f: SearchFilters) {
    // digits alone (a piece of an order number or a phone) are few orders in the trigram index of
    // the orders' own texts, and their trigrams ("000") are on nearly every order of this one
    if (/^\d+$/.test(search)) return undefined;
    const tokens = textIndexTokens(scope, f.scene, f.status, f.type);
    if (!tokens) return undefined;
    const phrase = ftsPhrase(search.replace(/[A-Z]/g, (c) => c.toLowerCase()));
    const names = goodsNameIds.all(phrase, scope.site_id) as number[];
    if (names.length > NAMES_PER_QUERY * NAME_QUERIES || names.some((id) => id >= NAME_IDS)) return undefined;
    const own = `{order_no mobile name} : ${phrase}`;
    const filters = tokens.join(' AND ');
    const anyName = (ids: number[]) => `goods : (${ids.map(nameToken).join(' OR ')})`;
    const matches: string[] = [];
    if (names.length <= NAMES_PER_QUERY) {
      matches.push(names.length ? `(${own} OR ${anyName(names)}) AND ${filters}` : `${own} AND ${filters}`);
    } else {
      matches.push(`${own} AND ${filters}`);
      for (let i = 0; i < names.length; i += NAMES_PER_QUERY)
        matches.push(`${anyName(names.slice(i, i + NAMES_PER_QUERY))} AND ${filters}`);
    }
    return placeSql('order_texts', matches, f.start, f.end);
  }

  const countSql = (from: string, where: string) => `SELECT COUNT(*) AS count FROM ${from} WHERE ${where}`;
  const pageSql = (from: string, where: string) =>
    `SELECT o.order_id FROM ${from} WHERE ${where} ORDER BY o.create_time DESC, o.order_id DESC LIMIT @__limit OFFSET @__offset`;
  const rowsByIds = db.prepare(`${ORDER_SELECT} WHERE o.order_id IN (SELECT value FROM json_each(?))`);

  // Every write to the database moves this stamp (this connection's changes, or another
  // connection's commit), so a reply kept under the stamp it was built at is never stale.
  const changes = db.prepare('SELECT total_changes()').pluck();
  const version = db.prepare('PRAGMA data_version').pluck();
  const stamp = () => `${version.get() as number}:${changes.get() as number}`;
  interface KeptPage {
    stamp: string;
    page: Paged<Order>;
    /**
     * The success envelope of the page as UTF-8 JSON, made on first use: sent as bytes, it is
     * neither measured nor encoded again on each request.
     */
    reply?: KeptReply;
  }
  const pages = new Map<string, KeptPage>();
  const counts = new Map<string, { stamp: string; count: number }>();
  /** The orders a search's candidates found, per filter: fewer kept, a list may be long. */
  const founds = new Map<string, { stamp: string; ids: number[] }>();
  const MAX_KEPT = 2000;
  const MAX_FOUND = 64;
  const keep = <T extends { stamp: string }>(map: Map<string, T>, key: string, value: T, max = MAX_KEPT) => {
    if (map.size >= max) {
      // one write makes every kept entry stale at once
      for (const [k, v] of map) if (v.stamp !== value.stamp) map.delete(k);
      // otherwise the oldest kept entry makes room (a map keeps the order entries were put in)
      if (map.size >= max) map.delete(map.keys().next().value as string);
    }
    map.delete(key);
    map.set(key, value);
  };

  // A page further down than this many orders is read from the key of its first order: stepping
  // over the orders before it would cost more the deeper the page.
  const SEEK_FROM = 200;
  const seekSql = (from: string, where: string) =>
    `SELECT o.order_id FROM ${from} WHERE ${where}
      AND o.create_time <= @__time AND (o.create_time < @__time OR o.order_id <= @__id)
      ORDER BY o.create_time DESC, o.order_id DESC LIMIT @__limit`;
  const startsSql = (from: string, where: string) =>
    `SELECT create_time, order_id FROM (
       SELECT o.create_time, o.order_id, row_number() OVER (ORDER BY o.create_time DESC, o.order_id DESC) AS n
       FROM ${from} WHERE ${where})
     WHERE (n - 1) % @__size = 0 ORDER BY n`;
  /** The list's queries over the orders table (`from` aliased `o`) under `where`. */
  const rowSql = (from: string, where: string): ListSql => ({
    count: countSql(from, where),
    page: pageSql(from, where),
    seek: seekSql(from, where),
    starts: startsSql(from, where),
  });
  /** A filter of the lists: its condition (a key of the kept pages with its parameters) and its queries. */
  interface ListFilter {
    from: string;
    where: string;
    params: Record<string, unknown>;
    sql: ListSql;
  }
  const starts = new Map<string, { stamp: string; keys: Array<[number, number]> }>();
  /**
   * The list order's key (create_time, order_id) of the first order of every page of a filter, read
   * once from the index and kept, like the pages, until the next write to the database.
   */
  function pageStarts(f: ListFilter, pageSize: number, now: string): Array<[number, number]> {
    const { from, where, params } = f;
    const key = JSON.stringify([from, where, params, pageSize]);
    const kept = starts.get(key);
    if (kept && kept.stamp === now) return kept.keys;
    const keys = stmt(f.sql.starts)
      .raw()
      .all({ ...params, __size: pageSize }) as Array<[number, number]>;
    keep(starts, key, { stamp: now, keys });
    return keys;
  }

  /**
   * A page of orders, newest first, in the shape of `paged()`: the ids of the page are read from
   * the index alone, then only those orders are loaded, so a late page costs no more than the first.
   * Pages and counts are kept until the next write to the database.
   */
  function pagedOrders(query: { page?: number; page_size?: number }, f: ListFilter): KeptPage {
    const { from, where, params } = f;
    const page = Math.max(1, Math.floor(query.page ?? 1));
    const pageSize = Math.max(0, Math.floor(query.page_size ?? 10));
    const filterKey = JSON.stringify([from, where, params]);
    const key = `${filterKey}#${page}#${pageSize}`;
    const now = stamp();
    const kept = keepPages ? pages.get(key) : undefined;
    if (kept && kept.stamp === now) return kept;

    let found: number[] | undefined;
    const foundIds = (sql: string) => {
      if (found) return found;
      const kept = keepPages ? founds.get(filterKey) : undefined;
      if (kept && kept.stamp === now) return (found = kept.ids);
      found = stmt(sql).pluck().all(params) as number[];
      if (keepPages) keep(founds, filterKey, { stamp: now, ids: found }, MAX_FOUND);
      return found;
    };
    let count = keepPages ? counts.get(filterKey) : undefined;
    if (!count || count.stamp !== now) {
      count = {
        stamp: now,
        count: f.sql.found
          ? foundIds(f.sql.found).length
          : Number((stmt(f.sql.count).get(params) as { count: number }).count),
      };
      if (keepPages) keep(counts, filterKey, count);
    }
    let result: Paged<Order> = { list: [], page_count: 0, count: 0 };
    if (count.count > 0) {
      const offset = (page - 1) * pageSize;
      const all = f.sql.found ? foundIds(f.sql.found) : undefined;
      const starts = !all && pageSize > 0 && offset >= SEEK_FROM ? pageStarts(f, pageSize, now) : undefined;
      const start = starts?.[page - 1];
      const ids = all
        ? pageSize === 0
          ? all
          : all.slice(offset, offset + pageSize)
        : starts
          ? start
            ? (stmt(f.sql.seek)
                .pluck()
                .all({ ...params, __limit: pageSize, __time: start[0], __id: start[1] }) as number[])
            : []
          : (stmt(f.sql.page)
              .pluck()
              .all({
                ...params,
                __limit: pageSize === 0 ? -1 : pageSize,
                __offset: pageSize === 0 ? 0 : offset,
              }) as number[]);
      const byId = new Map((rowsByIds.all(JSON.stringify(ids)) as OrderRow[]).map((r) => [r.order_id, r]));
      const rows = ids.map((id) => byId.get(id)).filter((r): r is OrderRow => r !== undefined);
      result = {
        list: withLines(rows),
        page_count: pageSize === 0 ? 1 : Math.ceil(count.count / pageSize),
        count: count.count,
      };
    }
    const entry: KeptPage = { stamp: now, page: result };
    if (keepPages) keep(pages, key, entry);
    return entry;
  }

  const replyOf = (entry: KeptPage) =>
    (entry.reply ??= new KeptReply(
      Buffer.from(JSON.stringify({ code: 0, message: '操作成功', data: entry.page })),
    ));

  // The replies alone are kept for more pages than the pages themselves: a clerk's phones page far
  // down a list of thousands of pages, and a reply (its bytes) costs a fraction of the orders it
  // was made of. They are bounded by their bytes, the oldest made room for first.
  const replies = new Map<string, { stamp: string; reply: KeptReply }>();
  let replyBytes = 0;
  function keptReply(key: string, now: string, make: () => KeptReply): KeptReply {
    if (replies.size > 0 && replies.values().next().value?.stamp !== now) {
      // a write since the oldest was made: drop every reply made before it
      for (const [k, v] of replies) {
        if (v.stamp === now) break;
        replies.delete(k);
        replyBytes -= v.reply.json.length;
      }
    }
    const kept = replies.get(key);
    if (kept && kept.stamp === now) return kept.reply;
    if (kept) {
      replies.delete(key);
      replyBytes -= kept.reply.json.length;
    }
    const reply = make();
    replyBytes += reply.json.length;
    for (const [k, v] of replies) {
      if (replyBytes <= replyBudget) break;
      replies.delete(k);
      replyBytes -= v.reply.json.length;
    }
    replies.set(key, { stamp: now, reply });
    return reply;
  }
  return {
    /** A page of the order tab, newest first. */
    list(scope: OrderScope, query: OrderListQuery): Paged<Order> {
      const f = listFilter(scope, query);
      return pagedOrders(query, f).page;
    },

    /**
     * The same page as the success envelope in UTF-8 JSON, serialised (and compressed, per
     * encoding asked for) once while the page is kept.
     */
    listReply(scope: OrderScope, query: OrderListQuery): KeptReply {
      const f = listFilter(scope, query);
      if (!keepPages) return replyOf(pagedOrders(query, f));
      const key = JSON.stringify([f.from, f.where, f.params, query.page ?? 1, query.page_size ?? 10]);
      return keptReply(key, stamp(), () => replyOf(pagedOrders(query, f)));
    },

    /** The query plans of the list page and its count (for checking that they stay on indexes). */
    explainList(scope: OrderScope, query: OrderListQuery): { count: string[]; list: string[] } {
      const f = listFilter(scope, query);
      const plan = (sql: string) =>
        (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(f.params) as { detail: string }[]).map((r) => r.detail);
      return {
        count: plan(f.sql.count),
        list: plan(f.sql.page.replace('@__limit', '8').replace('@__offset', '0')),
      };
    },
    invoiceList(scope: OrderScope, query: InvoiceListQuery): Paged<Order> {
      const where = [scopeSql(scope), 'o.is_invoice = 1'];
      const params: Record<string, unknown> = scopeParams(scope);
      if (typeof query.invoice_status === 'number') {
        where.push('o.invoice_status = @invoice_status');
        params.invoice_status = query.invoice_status;
      }
      if (typeof query.order_type === 'number') {
        where.push('o.order_type = @order_type');
        params.order_type = query.order_type;
      }
      const search = query.search_text?.trim();
      if (search) {
        where.push("o.order_no LIKE @like ESCAPE '\\'");
        params.like = `%${likeEscape(search)}%`;
      }
      const w = where.join(' AND ');
      return pagedOrders(query, { from: 'orders o', where: w, params, sql: rowSql('orders o', w) }).page;
    },
  };
}
