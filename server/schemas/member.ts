/*
 * Body schemas for the member list, member edits, account adjustments and coupon sending. Bounds
 * and amounts stay text here and are not checked as numbers. Many texts default to "", so a
 * missing field and an empty one look the same to the handler.
 */
import { Type } from '@fastify/type-provider-typebox';
import { IntOrEmpty, PageFields } from './common.js';

const MemberId = Type.Integer({ minimum: 1 });
/** Range bounds travel as typed; the repository reads them. */
const Bound = Type.String({ maxLength: 20, default: '' });
/**
 * Three cases pass: absent, "" and 0 or 1. Zero is a real choice, so a truthiness test would lose
 * it.
 */
const Flag = Type.Optional(IntOrEmpty({ minimum: 0, maximum: 1 }));

export const MemberListBody = Type.Object({
  ...PageFields,
  search_text: Type.String({ maxLength: 50, default: '' }),
  start_point: Bound,
  end_point: Bound,
  start_balance: Bound,
  end_balance: Bound,
  start_growth: Bound,
  end_growth: Bound,
  start_order_complete_money: Bound,
  end_order_complete_money: Bound,
  is_member: Flag,
  status: Flag,
});

export const MemberIdBody = Type.Object({ member_id: MemberId });

/**
 * Omitted fields are filled with "" or 0, so a partial body cannot be told from one that clears
 * those values; callers should send the whole record.
 */
export const EditMemberBody = Type.Object({
  member_id: MemberId,
  heading: Type.String({ maxLength: 255, default: '' }),
  nickname: Type.String({ maxLength: 30, default: '' }),
  mobile: Type.String({ maxLength: 11, default: '' }),
  level_id: Type.Integer({ minimum: 0, default: 0 }),
  sex: Type.Integer({ minimum: 0, maximum: 2, default: 0 }),
  // "YYYY-MM-DD", or "未知" while the member has none
  birthday: Type.String({ maxLength: 10, default: '' }),
});

/**
 * Status has no default, so a request without it is refused rather than read as 0.
 */
export const BlacklistBody = Type.Object({
  member_id: MemberId,
  /** The new state: 0 on the blacklist, 1 normal. */
  status: Type.Integer({ minimum: 0, maximum: 1 }),
});

export const MemberPasswordBody = Type.Object({
  member_id: MemberId,
  password: Type.String({ maxLength: 64, default: '' }),
});

/**
 * The default sits on the union, so a missing account_type arrives as "" and other names than
 * those listed are refused.
 */
export const AccountListBody = Type.Object({
  ...PageFields,
  member_id: MemberId,
  account_type: Type.Union(
    [
      Type.Literal(''),
      Type.Literal('point'),
      Type.Literal('balance'),
      Type.Literal('balance_money'),
      Type.Literal('growth'),
    ],
    { default: '' },
  ),
});

export const MemberOrderListBody = Type.Object({
  ...PageFields,
  member_id: MemberId,
  search_text: Type.String({ maxLength: 50, default: '' }),
});

/**
 * An empty adjust_num passes the schema, as does text that is no number.
 */
export const AdjustBody = Type.Object({
  member_id: MemberId,
  adjust_num: Type.String({ maxLength: 32, default: '' }),
  remark: Type.String({ maxLength: 200, default: '' }),
});

export const CouponListBody = Type.Object({ ...PageFields });

/**
 * "3,17,42" and "" pass, while "3,,17" and "3, 17" fail because spaces are not allowed. At ten
 * digits an id, 500 characters hold 45 ids (45 × 11 − 1 = 494).
 */
export const SendCouponBody = Type.Object({
  member_id: MemberId,
  /** Coupon ids joined by ",". */
  coupon_type_ids: Type.String({ maxLength: 500, pattern: '^(\\d{1,10}(,\\d{1,10})*)?$', default: '' }),
});
