import { Type } from '@fastify/type-provider-typebox';
import type { FieldWords } from '../plugins/app/envelope.js';
import { IntOrEmpty, PageFields } from './common.js';

/** "YYYY-MM-DD", Unix seconds, or "" for no bound. */
const DateText = Type.String({ maxLength: 10, pattern: '^(\\d{4}-\\d{2}-\\d{2}|\\d{1,10})?$', default: '' });
const SearchText = (maxLength: number) => Type.String({ maxLength, default: '' });
/** Amounts travel as the text typed on the phone; the repository reads them. */
const AmountText = Type.String({ maxLength: 32 });
const Remark = Type.String({ maxLength: 200, default: '' });
const MoneyType = Type.Integer({ minimum: 1, maximum: 3 });

/** How a refusal of these fields reads to the clerk (see `FieldWords`). */
export const REFUND_FIELD_WORDS: Record<string, FieldWords> = {
  order_goods_id: { message: '订单商品不存在' },
  refund_refuse_reason: { name: '拒绝理由' },
  shop_refund_remark: { name: '退款说明' },
  shop_active_refund_remark: { name: '退款说明' },
  refund_real_money: { message: '请输入正确的退款金额' },
  shop_active_refund_money: { message: '请输入正确的退款金额' },
  sku_name: { name: '商品名称' },
  order_no: { name: '订单编号' },
  refund_no: { name: '退款编号' },
};

export const RefundListBody = Type.Object({
  ...PageFields,
  sku_name: SearchText(50),
  order_no: SearchText(64),
  refund_no: SearchText(64),
  start_time: DateText,
  end_time: DateText,
  refund_status: Type.Optional(IntOrEmpty({ minimum: -9, maximum: 9 })),
  refund_type: Type.Optional(IntOrEmpty({ minimum: 1, maximum: 2 })),
});

export const OrderGoodsIdBody = Type.Object({
  order_goods_id: Type.Integer({ minimum: 1 }),
});

export const RefuseBody = Type.Object({
  order_goods_id: Type.Integer({ minimum: 1 }),
  // Missing and empty read alike: the clerk gets "请输入拒绝理由".
  refund_refuse_reason: Remark,
});

export const CompleteBody = Type.Object({
  order_goods_id: Type.Integer({ minimum: 1 }),
  refund_money_type: MoneyType,
  shop_refund_remark: Remark,
  refund_real_money: AmountText,
});

export const TakeDeliveryBody = Type.Object({
  order_goods_id: Type.Integer({ minimum: 1 }),
  /** 1 "入库": the goods go back into stock; 0 "不入库". */
  is_refund_stock: Type.Integer({ minimum: 0, maximum: 1 }),
});

export const ActiveRefundBody = Type.Object({
  order_goods_id: Type.Integer({ minimum: 1 }),
  shop_active_refund_money: AmountText,
  shop_active_refund_remark: Remark,
  shop_active_refund_money_type: MoneyType,
  refund_status: Type.Union([Type.Literal('PARTIAL_REFUND'), Type.Literal('REFUND_COMPLETE')]),
});
