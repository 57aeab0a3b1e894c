import { Type } from '@fastify/type-provider-typebox';

// Every value arrives as form text and is checked field by field in the route, so a wrong one is
// named in the reply (a coercing validator would turn "" into 0).
const Text = Type.String({ maxLength: 32 });

export const SetOrderConfigBody = Type.Object({
  balance_show: Type.Optional(Text),
  order_auto_close_time: Type.Optional(Text),
  order_auto_take_delivery_time: Type.Optional(Text),
  order_auto_complete_time: Type.Optional(Text),
  after_sales_time: Type.Optional(Text),
  evaluate_status: Type.Optional(Text),
  evaluate_show: Type.Optional(Text),
  evaluate_audit: Type.Optional(Text),
  invoice_status: Type.Optional(Text),
  invoice_rate: Type.Optional(Text),
  invoice_money: Type.Optional(Text),
  invoice_content: Type.Optional(Type.Array(Type.String({ maxLength: 200 }), { maxItems: 50 })),
  invoice_type: Type.Optional(Type.Array(Text, { maxItems: 2 })),
});
