import { Type, type Static } from '@fastify/type-provider-typebox';

const Flag = (fallback: number) => Type.Integer({ minimum: 0, maximum: 1, default: fallback });
const Text = (maxLength: number) => Type.String({ maxLength, default: '' });

/**
 * The goods record of the editor's add and edit requests, the same for the three goods classes.
 * Lists travel as JSON texts; money and counts inside the SKU rows as typed, checked by the
 * repository with messages naming the field.
 */
export const GoodsSaveBody = Type.Object({
  goods_id: Type.Optional(Type.Integer({ minimum: 1 })),
  goods_name: Text(200),
  introduction: Text(100),
  unit: Text(10),
  goods_image: Text(4000),
  category_id: Type.Integer({ minimum: 0, default: 0 }),
  goods_state: Flag(1),
  goods_content: Text(200_000),
  goods_attr_class: Type.Integer({ minimum: 0, default: 0 }),
  goods_attr_format: Text(20_000),
  spec_type: Flag(0),
  goods_spec_format: Text(20_000),
  goods_sku_data: Type.String({ minLength: 2, maxLength: 600_000 }),
  is_free_shipping: Flag(1),
  shipping_template: Type.Integer({ minimum: 0, default: 0 }),
  virtual_deliver_type: Text(32),
  verify_validity_type: Type.Integer({ minimum: 0, maximum: 2, default: 0 }),
  virtual_indate: Text(10),
});

export type GoodsSaveInput = Static<typeof GoodsSaveBody>;
