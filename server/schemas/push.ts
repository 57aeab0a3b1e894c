import { Type } from '@fastify/type-provider-typebox';

export const PushRegisterBody = Type.Object({
  device_key: Type.String({ minLength: 16, maxLength: 128, pattern: '^[A-Za-z0-9_-]+$' }),
  /** A signed-in device's session: its notices come to this device from now on. */
  token: Type.Optional(Type.String({ maxLength: 256 })),
});

export const PushStreamQuery = Type.Object({
  token: Type.String({ maxLength: 256 }),
  registration_id: Type.String({ minLength: 1, maxLength: 128 }),
  /** The id of the last message the device got; absent: only messages from now on. */
  last_id: Type.Optional(Type.Integer({ minimum: 0 })),
});

export const BuyerPayBody = Type.Object({
  order_id: Type.Integer({ minimum: 1 }),
});

export const BuyerRefundBody = Type.Object({
  order_goods_id: Type.Integer({ minimum: 1 }),
  refund_reason: Type.Optional(Type.String({ maxLength: 100 })),
  /** 1 refund only, 2 return and refund. */
  refund_type: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2)])),
});
