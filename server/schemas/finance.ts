/*
 * Body schemas for finance, settlement and verification requests. List bodies spread the shared
 * paging and range fields, so a change to either reaches each list built on them.
 */
import { Type } from '@fastify/type-provider-typebox';
import { IntOrEmpty, PageFields, UnixTime } from './common.js';

/** A range in Unix seconds; absent or "" is open. */
const RangeFields = {
  start_time: Type.Optional(Type.Union([Type.Literal(''), UnixTime])),
  end_time: Type.Optional(Type.Union([Type.Literal(''), UnixTime])),
};

/**
 * An empty body passes, since both bounds are optional and have no default.
 */
export const RangeBody = Type.Object(RangeFields);

export const FinanceListBody = Type.Object({ ...PageFields, ...RangeFields });

/**
 * Status accepts -1 to 2 or "", and 0 is a value of its own, so test for "" rather than for a
 * falsy status.
 */
export const WithdrawListBody = Type.Object({
  ...PageFields,
  ...RangeFields,
  status: Type.Optional(IntOrEmpty({ minimum: -1, maximum: 2 })),
  search_text: Type.Optional(Type.String({ maxLength: 50, default: '' })),
});

export const IdBody = Type.Object({ id: Type.Integer({ minimum: 1 }) });

export const SettlementDetailBody = Type.Object({ ...PageFields, id: Type.Integer({ minimum: 1 }) });

/**
 * The default is filled in before the required check, so a missing remark arrives as "" and is not
 * refused.
 */
export const SettleBody = Type.Object({
  id: Type.Integer({ minimum: 1 }),
  remark: Type.String({ maxLength: 200, default: '' }),
});

/** The amount as typed on the phone; the repository reads it. */
export const ShopWithdrawBody = Type.Object({ apply_money: Type.String({ maxLength: 32 }) });

export const VerifyCodeBody = Type.Object({ verify_code: Type.String({ minLength: 1, maxLength: 64 }) });

/**
 * Here verify_code is a filter and may be empty, unlike in VerifyCodeBody, where at least one
 * character is required.
 */
export const VerifyRecordsBody = Type.Object({
  ...PageFields,
  ...RangeFields,
  verifier_name: Type.Optional(Type.String({ maxLength: 50, default: '' })),
  verify_code: Type.Optional(Type.String({ maxLength: 64, default: '' })),
  verify_type: Type.Optional(
    Type.Union([
      Type.Literal(''),
      Type.Literal('pickup'),
      Type.Literal('virtualgoods'),
      Type.Literal('cardgoods'),
    ]),
  ),
});
