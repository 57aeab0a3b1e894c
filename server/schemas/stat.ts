import { Type } from '@fastify/type-provider-typebox';
import { UnixTime } from './common.js';

export const RangeQuery = Type.Object({
  start_time: UnixTime,
  end_time: UnixTime,
});

export const DayQuery = Type.Object({
  start_time: UnixTime,
});

/** A figure name of a series request: letters, digits and "_". */
const FieldName = Type.String({ pattern: '^[a-z_]{1,64}$' });

/** The shop statistics ranges: no times at all means today. */
export const ShopRangeQuery = Type.Object({
  start_time: Type.Optional(UnixTime),
  end_time: Type.Optional(UnixTime),
  /** Optional: the one figure a detail chart shows; the reply then holds that figure's group only. */
  field: Type.Optional(FieldName),
});

export const StoreRangeQuery = Type.Object({
  store_id: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 ** 31, default: 0 })),
  start_time: Type.Optional(UnixTime),
  end_time: Type.Optional(UnixTime),
});

/** Delivery dates "YYYY-MM-DD"; both empty or absent means every day. */
const DateText = Type.Union([Type.Literal(''), Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })]);

export const ExpressTjQuery = Type.Object({
  deliver_id: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 ** 31, default: 0 })),
  delivery_time_begin: Type.Optional(DateText),
  delivery_time_end: Type.Optional(DateText),
});

export const StoreListQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 })),
  // 0: every store
  page_size: Type.Optional(Type.Integer({ minimum: 0, maximum: 1000, default: 0 })),
});
