import type { OrderFormField, PAY_TYPE_NAMES } from '../../plugins/app/orders/orders-repository.js';
import type { SeedStore } from './catalog.js';

// What a seeded order is made of, and the fixed texts its forms, promotions and invoices draw on.

export const ORDER_FORMS: OrderFormField[][] = [
  [
    { value: { title: '收货时段' }, controller: 'Text', val: '工作日白天' },
    {
      value: { title: '门头照片' },
      controller: 'Img',
      val: '',
      img_lists: ['images/default/store.svg', 'images/goods/grocery.svg'],
    },
  ],
  [{ value: { title: '是否需要送上楼' }, controller: 'Radio', val: '需要（6楼，无电梯）' }],
  [
    { value: { title: '联系人身份证号' }, controller: 'Text', val: '330102********1234' },
    { value: { title: '补充说明' }, controller: 'Textarea', val: '放在门口的鞋柜上即可' },
  ],
];
export const LINE_FORMS: OrderFormField[][] = [
  [{ value: { title: '贺卡留言' }, controller: 'Text', val: '生日快乐，天天开心！' }],
  [{ value: { title: '参考图片' }, controller: 'Img', val: '', img_lists: ['images/goods/water.svg'] }],
];

export const PROMOTIONS = {
  discount: { name: '限时折扣', status: '活动进行中', off: 0.1 },
  pintuan: { name: '拼团', status: '拼团成功', off: 0.15 },
  blindbox: { name: '盲盒', status: '已开盒', off: 0 },
} as const;
export type Promotion = keyof typeof PROMOTIONS;

export const COMPANY_TITLES = ['杭州湖滨科技有限公司', '浙江青柠贸易有限公司', '杭州云帆文化传媒有限公司'];

export interface Sku {
  sku_id: number;
  goods_id: number;
  site_id: number;
  goods_name: string;
  goods_class: number;
  goods_class_name: string;
  sku_name: string;
  sku_no: string;
  sku_spec_format: string;
  sku_image: string;
  price: number;
  cost_price: number;
  verify_num: number;
  weight: number;
}

export interface Member {
  member_id: number;
  site_id: number;
  nickname: string;
  mobile: string;
  realName: string;
}

export interface Deliverer {
  deliver_id: number;
  site_id: number;
  store_id: number;
  deliver_name: string;
  deliver_mobile: string;
}

export interface LineSpec {
  sku: Sku;
  num: number;
  present?: boolean;
  refund?: 1 | 3;
  form?: OrderFormField[];
}

/** Everything that makes one seeded order; the rest follows from type, status and times. */
export interface OrderSpec {
  siteId: number;
  store: SeedStore;
  type: number;
  status: number;
  createTime: number;
  member?: Member;
  lines: LineSpec[];
  promotion?: Promotion;
  coupon?: number;
  platformCoupon?: number;
  points?: number;
  balance?: number;
  adjust?: number;
  invoice?: { paper: boolean; company: boolean; tax: boolean; issued: boolean };
  form?: OrderFormField[];
  buyerMessage?: string;
  remark?: string;
  payType?: keyof typeof PAY_TYPE_NAMES;
  /** Express orders to be delivered: the first line already went out. */
  partlyShipped?: boolean;
  /** Express orders on their way with several lines: the last line went without logistics. */
  secondPackageWithoutLogistics?: boolean;
  /** Closed by the shop rather than by the payment time-out. */
  closedByShop?: boolean;
  extended?: boolean;
  /** Verifications used of a delivered virtual order. */
  verified?: number;
  proofImages?: boolean;
}
