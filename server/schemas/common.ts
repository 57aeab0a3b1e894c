import { Type } from '@fastify/type-provider-typebox';

// Request schemas leave additionalProperties open: the app adds token, site_id, store_id, app_type
// and app_type_name to every request, and those must pass. Form values arrive as text and are
// coerced by the validator.

/** Paging fields of every list request. */
export const PageFields = {
  // bounded so that (page - 1) × page_size stays a sane offset
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 })),
  page_size: Type.Optional(Type.Integer({ minimum: 0, maximum: 1000, default: 10 })),
};

/** A whole number that may also arrive as the empty text ("no filter"). */
export const IntOrEmpty = (options: { minimum?: number; maximum?: number } = {}) =>
  Type.Union([Type.Literal(''), Type.Integer(options)]);

/** Unix seconds. */
export const UnixTime = Type.Integer({ minimum: 0, maximum: 4102444800 });
