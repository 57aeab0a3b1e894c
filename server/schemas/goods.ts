import { Type } from '@fastify/type-provider-typebox';
import { IntOrEmpty, PageFields } from './common.js';

const GoodsId = Type.Integer({ minimum: 1 });
/** One id, or several joined by ",". */
const GoodsIds = Type.String({ minLength: 1, maxLength: 2000, pattern: '^\\s*\\d+(\\s*,\\s*\\d+)*\\s*$' });
/**
 * Has a default, so list handlers see "" rather than undefined when no search is sent.
 */
const SearchText = Type.String({ maxLength: 50, default: '' });

export const GoodsPageBody = Type.Object({
  ...PageFields,
  search_text: SearchText,
  // 1 on sale, 0 in the warehouse, 2 at or below the stock alarm; "" all
  status: Type.Optional(IntOrEmpty({ minimum: 0, maximum: 2 })),
  goods_class: Type.Optional(IntOrEmpty({ minimum: 1, maximum: 9 })),
  promotion_type: Type.String({ maxLength: 32, default: '' }),
});

export const GoodsIdBody = Type.Object({ goods_id: GoodsId });

/**
 * The goods of a change to many: `goods_ids` ("1,2,3", at most 500, counted by the repository), or
 * `select_all` 1 and the goods tab's filter fields.
 */
const BulkTargetFields = {
  goods_ids: Type.Optional(Type.String({ maxLength: 6000, pattern: '^\\s*(\\d+(\\s*,\\s*\\d+)*)?\\s*$' })),
  select_all: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
  search_text: SearchText,
  status: Type.Optional(IntOrEmpty({ minimum: 0, maximum: 2 })),
  goods_class: Type.Optional(IntOrEmpty({ minimum: 1, maximum: 9 })),
  promotion_type: Type.String({ maxLength: 32, default: '' }),
};
export const BulkGoodsBody = Type.Object(BulkTargetFields);
export const BulkStockBody = Type.Object({
  ...BulkTargetFields,
  stock_mode: Type.Union([Type.Literal('set'), Type.Literal('add'), Type.Literal('sub')]),
  // read as typed by the repository (a number type would turn "1.0" into 1)
  stock_value: Type.String({ maxLength: 20 }),
});
export const BulkPriceBody = Type.Object({
  ...BulkTargetFields,
  price_mode: Type.Union([Type.Literal('set'), Type.Literal('percent')]),
  price_value: Type.String({ maxLength: 20 }),
});
export const GoodsIdsBody = Type.Object({ goods_ids: GoodsIds });

/** The rows travel as one JSON text; the repository reads and checks each. */
export const EditStockBody = Type.Object({ sku_list: Type.String({ minLength: 2, maxLength: 200_000 }) });

/**
 * Without a default, a missing pid stays undefined and can be told apart from 0.
 */
export const CategoryTreeBody = Type.Object({ pid: Type.Optional(Type.Integer({ minimum: 0 })) });
export const AttrClassIdBody = Type.Object({ attr_class_id: Type.Integer({ minimum: 1 }) });

export const AlbumPicBody = Type.Object({
  ...PageFields,
  album_id: Type.Integer({ minimum: 0 }),
});

export const AddAlbumPicBody = Type.Object({
  album_id: Type.Integer({ minimum: 0 }),
  pic_path: Type.String({ minLength: 1, maxLength: 255 }),
});

/**
 * The word fields fall back to empty values, but sort_type and sort_value have no default and must
 * be sent.
 */
export const GoodsConfigBody = Type.Object({
  hot_words: Type.Array(Type.String({ maxLength: 50 }), { maxItems: 50, default: [] }),
  default_words: Type.String({ maxLength: 50, default: '' }),
  sort_type: Type.Union([Type.Literal('asc'), Type.Literal('desc')]),
  sort_value: Type.Integer({ minimum: 0, maximum: 9_999_999 }),
});

/**
 * Zero passes for goods_id here, unlike GoodsId above, so the schema alone does not promise a
 * usable id.
 */
export const CardListBody = Type.Object({
  ...PageFields,
  goods_id: Type.Integer({ minimum: 0 }),
  search_text: SearchText,
});
export const CardIdBody = Type.Object({ card_id: Type.Integer({ minimum: 0 }) });
export const CardRecordsBody = Type.Object({ ...PageFields, card_id: Type.Integer({ minimum: 0 }) });
export const VerifyGoodsBody = Type.Object({ goods_id: Type.Integer({ minimum: 0 }) });
export const VirtualCodesBody = Type.Object({
  ...PageFields,
  goods_id: Type.Integer({ minimum: 0 }),
  search_text: SearchText,
});
