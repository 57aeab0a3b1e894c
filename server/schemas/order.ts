/*
 * Declares the request shapes for orders, deliveries, invoices and route planning, plus the words
 * used when a field is refused. Fields not marked optional must be present, yet the required texts
 * set no minimum length, so an empty one passes here. Lists add the shared paging fields, and
 * their filters accept an empty text beside the real values. The schemas check each field alone;
 * rules between fields are not expressed here.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { FieldWords } from '../plugins/app/envelope.js';
import { IntOrEmpty, PageFields } from './common.js';

/**
 * Zero and negative ids are refused by the schema itself, with the order_id message below as the
 * wording.
 */
const OrderId = Type.Integer({ minimum: 1 });
/**
 * Checks the shape only: "2024-1-5" is refused for its missing zeros, while "2024-02-31" matches.
 */
const DateOrEmpty = Type.Union([Type.Literal(''), Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })]);

/** How a refusal of these fields reads to the clerk (see `FieldWords`). */
export const ORDER_FIELD_WORDS: Record<string, FieldWords> = {
  order_id: { message: '订单不存在' },
  package_id: { message: '包裹不存在' },
  remark: { name: '备注' },
  search: { name: '搜索内容' },
  search_text: { name: '订单号' },
  delivery_no: { name: '物流单号' },
  deliverer_mobile: { name: '配送员手机号' },
  name: { name: '收货人姓名' },
  mobile: { name: '手机号' },
  address: { name: '详细地址' },
  adjust_money: { name: '调整金额' },
  delivery_money: { name: '运费' },
  invoice_code: { name: '发票编号' },
  invoice_remark: { name: '发票备注' },
};

export const OrderIdBody = Type.Object({ order_id: OrderId });

/**
 * order_status has no bounds, so a negative whole number passes too, whereas order_type is limited
 * to 1 to 5, "all" or the empty text.
 */
export const OrderListBody = Type.Object({
  ...PageFields,
  order_scene: Type.Optional(Type.String({ maxLength: 20 })),
  order_status: Type.Optional(IntOrEmpty()),
  order_type: Type.Optional(
    Type.Union([Type.Literal('all'), Type.Literal(''), Type.Integer({ minimum: 1, maximum: 5 })]),
  ),
  search: Type.Optional(Type.String({ maxLength: 50 })),
  start_time: Type.Optional(DateOrEmpty),
  end_time: Type.Optional(DateOrEmpty),
});

export const RemarkBody = Type.Object({
  order_id: OrderId,
  remark: Type.String({ maxLength: 200 }),
});

export const TakeDeliveryBody = Type.Object({
  order_id: OrderId,
  deliver_image: Type.String({ maxLength: 4000 }),
});

/**
 * deliver_id may be 0. The name can be left out, but the mobile must be sent, and its format is
 * not checked here.
 */
export const LocalDeliveryBody = Type.Object({
  order_id: OrderId,
  deliver_id: Type.Integer({ minimum: 0 }),
  deliverer: Type.Optional(Type.String({ maxLength: 50 })),
  deliverer_mobile: Type.String({ maxLength: 30 }),
});

/**
 * Company and number are optional because delivery_type 0 has no logistics. Nothing here ties them
 * together, so type 1 without a delivery_no also passes the schema.
 */
export const ExpressDeliveryBody = Type.Object({
  order_id: OrderId,
  /** goods line ids joined by "," */
  order_goods_ids: Type.String({ maxLength: 2000 }),
  /** 1 by express, 0 without logistics */
  delivery_type: Type.Integer({ minimum: 0, maximum: 1 }),
  express_company_id: Type.Optional(IntOrEmpty({ minimum: 0 })),
  delivery_no: Type.Optional(Type.String({ maxLength: 60 })),
});

/**
 * The package is the key here, so order_id may be absent, empty or 0, unlike in the other delivery
 * bodies.
 */
export const EditDeliveryBody = Type.Object({
  package_id: Type.Integer({ minimum: 1 }),
  order_id: Type.Optional(IntOrEmpty({ minimum: 0 })),
  delivery_type: Type.Integer({ minimum: 0, maximum: 1 }),
  express_company_id: Type.Optional(IntOrEmpty({ minimum: 0 })),
  delivery_no: Type.Optional(Type.String({ maxLength: 60 })),
});

/**
 * Both amounts stay text, so "12.50" arrives as typed and a leading minus sign passes; the schema
 * limits only the length.
 */
export const AdjustPriceBody = Type.Object({
  order_id: OrderId,
  adjust_money: Type.String({ maxLength: 20 }),
  delivery_money: Type.String({ maxLength: 20 }),
});

/**
 * The region ids accept 0, and full_address may be left out while address may not.
 */
export const EditAddressBody = Type.Object({
  order_id: OrderId,
  name: Type.String({ maxLength: 60 }),
  mobile: Type.String({ maxLength: 20 }),
  province_id: Type.Integer({ minimum: 0 }),
  city_id: Type.Integer({ minimum: 0 }),
  district_id: Type.Integer({ minimum: 0 }),
  address: Type.String({ maxLength: 200 }),
  full_address: Type.Optional(Type.String({ maxLength: 200 })),
});

export const InvoiceListBody = Type.Object({
  ...PageFields,
  invoice_status: Type.Optional(IntOrEmpty({ minimum: 0, maximum: 1 })),
  search_text: Type.Optional(Type.String({ maxLength: 50 })),
  order_type: Type.Optional(IntOrEmpty({ minimum: 1, maximum: 5 })),
});

/**
 * The status must be sent on each edit; the code and the remark may be absent whichever status is
 * chosen.
 */
export const InvoiceEditBody = Type.Object({
  order_id: OrderId,
  invoice_status: Type.Integer({ minimum: 0, maximum: 1 }),
  invoice_code: Type.Optional(Type.String({ maxLength: 50 })),
  invoice_remark: Type.Optional(Type.String({ maxLength: 200 })),
});

/** Visiting order of the delivery stops of some orders, from the device's position. */
export const DistanceMatrixBody = Type.Object({
  /** order numbers joined by "," */
  order_no: Type.String({ maxLength: 4000 }),
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
});

/**
 * Latitude comes first here, as in "39.9,116.4", the reverse of the "lng,lat" order in which the
 * driving route reads its origin and destination.
 */
export const AddressInfoBody = Type.Object({
  /** latitude and longitude joined by "," */
  latlng: Type.String({ maxLength: 60 }),
  /** The district the position lies in when the caller knows it (a chosen place's own). */
  district_id: Type.Optional(Type.Integer({ minimum: 1 })),
});

/** The route-planning service's query; checked by the handler, which answers in that service's shape. */
export const DrivingQuery = Type.Object({
  origin: Type.Optional(Type.String({ maxLength: 60 })),
  destination: Type.Optional(Type.String({ maxLength: 60 })),
  key: Type.Optional(Type.String({ maxLength: 100 })),
});
