/*
 * Answers what a shop asks about goods cards and verification codes already sold, and keeps its
 * picture album. The card and code lists build one FROM and WHERE text and hand it to `paged`
 * twice, for the count and for the rows, so both always see the same condition. Pictures are
 * listed or filed only after `resolve` has turned the album asked for into an album of the shop.
 * Nothing is kept between calls but the database handle and a prepared statement; the plugin at
 * the end builds both repositories from `app.db` and puts them on the Fastify app.
 */
import type { Database } from 'better-sqlite3';
import { shared } from '../../../lib/plugin.js';
import { paged, type PageQuery } from '../../../lib/paging.js';
import { yuan } from '../../../lib/money.js';
import { containsPattern } from './goods-repository.js';

/**
 * What lives on after a sale, looked at per goods: the goods cards of a card product with their
 * items and uses, and the verification codes of a virtual goods. Read only; every query is
 * limited to the session's shop.
 */
export function createGoodsCardsRepository(db: Database) {
  // Lets `verifySummary` tell a goods of another shop from a goods of this shop that has sold no
  // codes.
  const goodsOfShop = db.prepare('SELECT goods_id FROM goods WHERE goods_id = ? AND site_id = ?').pluck();

  return {
    /**
     * Newest sale first. `order_viewable` tells whether the signed-in store may open the order that
     * sold the card (a card sold by another store of the shop is used here but its order is not ours).
     */
    cards(siteId: number, storeId: number, query: PageQuery & { goods_id: number; search_text?: string }) {
      // An empty or blank search leaves the nickname condition out of the SQL altogether; `like`
      // is still bound then, which better-sqlite3 accepts for a named parameter the statement does
      // not use.
      const search = (query.search_text ?? '').trim();
      const params = { site: siteId, store: storeId, goods: query.goods_id, like: containsPattern(search) };
      // The LEFT JOIN keeps a card whose member row is missing, shown with empty name and picture.
      // Once a search is given such a card drops out, because a NULL nickname matches no pattern.
      const from = `FROM goods_cards c LEFT JOIN members m ON m.member_id = c.member_id
        WHERE c.site_id = @site AND c.goods_id = @goods ${search ? "AND m.nickname LIKE @like ESCAPE '\\'" : ''}`;
      // Store 0 is bound to no single store: with it `order_viewable` is 1 for any order of the
      // shop that still exists.
      return paged(
        db,
        query,
        `SELECT COUNT(*) AS count ${from}`,
        `SELECT c.card_id, c.order_id, c.member_id, COALESCE(m.headimg, '') AS headimg, COALESCE(m.nickname, '') AS nickname,
           c.total_num, c.total_use_num, c.create_time, c.end_time,
           CASE WHEN EXISTS (SELECT 1 FROM orders o WHERE o.order_id = c.order_id AND o.site_id = c.site_id
             AND (@store = 0 OR o.store_id = @store)) THEN 1 ELSE 0 END AS order_viewable
         ${from} ORDER BY c.create_time DESC, c.card_id DESC`,
        params,
      );
    },

    // One card with its items, read in two steps; undefined when the card is not of this shop.
    card(siteId: number, cardId: number) {
      const card = db
        .prepare(
          `SELECT c.card_id, c.order_id, c.member_id, c.goods_id, c.goods_name, c.card_type, c.card_type_name, c.price,
             c.total_num, c.total_use_num, c.create_time, c.end_time,
             COALESCE(m.headimg, '') AS headimg, COALESCE(m.nickname, '') AS nickname
           FROM goods_cards c LEFT JOIN members m ON m.member_id = c.member_id WHERE c.card_id = ? AND c.site_id = ?`,
        )
        .get(cardId, siteId) as ({ price: number } & Record<string, unknown>) | undefined;
      // This check also guards the items query below, which asks by card id alone and knows
      // nothing of the shop.
      if (!card) return undefined;
      const items = db
        .prepare(
          'SELECT item_id, sku_id, sku_name, num, use_num FROM goods_card_items WHERE card_id = ? ORDER BY item_id',
        )
        .all(cardId);
      // `price` comes after the spread so that the converted value replaces the one read from the
      // row.
      return { ...card, price: yuan(card.price), item_list: items };
    },

    // The uses of one card, newest first by record id. A card of another shop gives an empty page
    // rather than undefined, since the shop is part of the condition.
    cardRecords(siteId: number, query: PageQuery & { card_id: number }) {
      // LEFT JOIN, so that a use stays in the list with an empty store name when its store row is
      // missing.
      const from = `FROM goods_card_records r LEFT JOIN stores s ON s.store_id = r.store_id
        WHERE r.card_id = @card AND r.site_id = @site`;
      return paged(
        db,
        query,
        `SELECT COUNT(*) AS count ${from}`,
        `SELECT r.record_id, r.sku_name, COALESCE(s.store_name, '') AS store_name, r.num, r.create_time, r.order_id
         ${from} ORDER BY r.record_id DESC`,
        { card: query.card_id, site: siteId },
      );
    },

    /** How many codes were sold for the goods and how many verifications were made; none for a goods of another shop. */
    verifySummary(siteId: number, goodsId: number) {
      // undefined means "not this shop's goods"; a goods without sold codes gets zeros instead.
      // The COALESCE below is needed for that, as SUM over no rows is NULL.
      if (goodsOfShop.get(goodsId, siteId) === undefined) return undefined;
      return db
        .prepare(
          `SELECT COUNT(*) AS total_count, COALESCE(SUM(verify_use_num), 0) AS verify_use_num FROM verify_codes
           WHERE site_id = ? AND goods_id = ? AND verify_type = 'virtualgoods'`,
        )
        .get(siteId, goodsId) as { total_count: number; verify_use_num: number };
    },

    /** Newest sale first. */
    virtualCodes(siteId: number, query: PageQuery & { goods_id: number; search_text?: string }) {
      // The trimmed text serves two ways: as a part of the member's nickname, or as the whole
      // verification code. A piece of a code finds nothing by the code.
      const search = (query.search_text ?? '').trim();
      const from = `FROM verify_codes v LEFT JOIN members m ON m.member_id = v.member_id
        WHERE v.site_id = @site AND v.goods_id = @goods AND v.verify_type = 'virtualgoods'
        ${search ? "AND (m.nickname LIKE @like ESCAPE '\\' OR v.verify_code = @code)" : ''}`;
      // `like` and `code` are bound with or without a search; only the SQL text decides whether
      // they are used.
      return paged(
        db,
        query,
        `SELECT COUNT(*) AS count ${from}`,
        `SELECT v.verify_id, v.member_id, COALESCE(m.headimg, '') AS headimg, COALESCE(m.nickname, '') AS nickname,
           v.verify_code AS code, v.verify_total_count, v.verify_use_num, v.sold_time, v.expire_time,
           v.is_verify AS is_veirfy, v.order_id
         ${from} ORDER BY v.sold_time DESC, v.verify_id DESC`,
        { site: siteId, goods: query.goods_id, like: containsPattern(search), code: search },
      );
    },
  };
}

/** The shop's picture album. */
export function createAlbumRepository(db: Database) {
  // `pictures` and `addPicture` reach `resolve` through `this`, so call them on the repository
  // object; a method taken off it loses `resolve`.
  return {
    // Albums in two levels, each with the number of its own pictures; a parent's `num` does not
    // include those of its children.
    tree(siteId: number) {
      const rows = db
        .prepare(
          `SELECT a.album_id, a.pid, a.album_name, a.is_default,
             (SELECT COUNT(*) FROM album_pics p WHERE p.album_id = a.album_id) AS num
           FROM albums a WHERE a.site_id = ? ORDER BY a.sort, a.album_id`,
        )
        .all(siteId) as Array<{
        album_id: number;
        pid: number;
        album_name: string;
        is_default: number;
        num: number;
      }>;
      // Only albums with `pid` 0 stand at the top, and only their direct children are attached. An
      // album nested deeper, or whose parent is missing, does not appear.
      return rows
        .filter((row) => row.pid === 0)
        .map((top) => ({ ...top, child_list: rows.filter((row) => row.pid === top.album_id) }));
    },

    /** Album 0 stands for the shop's default album. */
    pictures(siteId: number, query: PageQuery & { album_id: number }) {
      // Resolved first so that the queries below get a real album id, never 0; undefined tells the
      // caller that the shop has no such album, as opposed to an empty one.
      const albumId = this.resolve(siteId, query.album_id);
      if (albumId === undefined) return undefined;
      return paged(
        db,
        query,
        'SELECT COUNT(*) AS count FROM album_pics WHERE site_id = @site AND album_id = @album',
        `SELECT pic_id, album_id, pic_name, pic_path, create_time FROM album_pics
         WHERE site_id = @site AND album_id = @album ORDER BY pic_id DESC`,
        { site: siteId, album: albumId },
      );
    },

    // Turns a requested album id into one that belongs to the shop. For 0 the album flagged as
    // default comes first in the order; if none is flagged, the lowest id is taken. undefined
    // comes back for an album of another shop, or for 0 when the shop has no albums.
    resolve(siteId: number, albumId: number): number | undefined {
      const row =
        albumId === 0
          ? db
              .prepare(
                'SELECT album_id FROM albums WHERE site_id = ? ORDER BY is_default DESC, album_id LIMIT 1',
              )
              .pluck()
              .get(siteId)
          : db
              .prepare('SELECT album_id FROM albums WHERE site_id = ? AND album_id = ?')
              .pluck()
              .get(siteId, albumId);
      return row === undefined ? undefined : Number(row);
    },

    /** Files a picture the shop uploaded into an album; a path that is not the shop's own upload is refused. */
    addPicture(siteId: number, albumId: number, picPath: string, now: number) {
      const album = this.resolve(siteId, albumId);
      if (album === undefined) return { ok: false as const, message: '相册不存在' };
      // The path must be on record as an upload of the same shop, so an album row cannot point at
      // another shop's file or at a made-up path.
      const uploaded = db
        .prepare('SELECT 1 FROM uploads WHERE site_id = ? AND pic_path = ?')
        .get(siteId, picPath);
      if (!uploaded) return { ok: false as const, message: '图片不存在，请重新上传' };
      // The last part of the path becomes the name: "a/b/c.png" is filed as "c.png".
      const name = picPath.split('/').pop() ?? '';
      const id = Number(
        db
          .prepare(
            'INSERT INTO album_pics (site_id, album_id, pic_name, pic_path, create_time) VALUES (?, ?, ?, ?, ?)',
          )
          .run(siteId, album, name, picPath, now).lastInsertRowid,
      );
      // `album_id` is the resolved album, so a caller that asked for 0 learns where the picture
      // went.
      return { ok: true as const, data: { pic_id: id, album_id: album, pic_name: name, pic_path: picPath } };
    },
  };
}

export type GoodsCardsRepository = ReturnType<typeof createGoodsCardsRepository>;
export type AlbumRepository = ReturnType<typeof createAlbumRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    goodsCardsRepository: GoodsCardsRepository;
    albumRepository: AlbumRepository;
  }
}

/**
 * Both repositories share the one connection `app.db`, which must be there before this plugin
 * runs.
 */
export default shared('goods-cards-repository', async (app) => {
  app.decorate('goodsCardsRepository', createGoodsCardsRepository(app.db));
  app.decorate('albumRepository', createAlbumRepository(app.db));
});
