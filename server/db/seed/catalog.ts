/** Fixed records of the demo seed: shops, stores, staff, goods and the name pools for members. */

export const GOODS_CLASS_NAMES: Record<number, string> = {
  1: '实物商品',
  2: '虚拟商品',
  3: '电子卡密',
  4: '服务卡项',
};

/**
 * Numbered independently of GOODS_CLASS_NAMES: 2 is a pickup order here but a virtual product
 * there, and virtual orders are 4. A number taken from one table must not be looked up in the
 * other.
 */
export const ORDER_TYPE_NAMES: Record<number, string> = {
  1: '普通订单',
  2: '自提订单',
  3: '外卖订单',
  4: '虚拟订单',
  5: '收银订单',
};

/**
 * The key 'cash' is spelled out again in OFFLINE_PAY_TYPES of finance.ts, which decides what is
 * settled offline and earns no commission, so both spellings have to stay the same.
 */
export const PAY_TYPES = {
  wechatpay: '微信支付',
  alipay: '支付宝支付',
  balance: '余额支付',
  cash: '现金支付',
} as const;

/**
 * Code and label sit in one entry so that both are taken together; as const makes the entries
 * readonly and narrows the codes to literal types.
 */
export const ONLINE_CHANNELS = [
  { order_from: 'h5', order_from_name: 'H5' },
  { order_from: 'weapp', order_from_name: '微信小程序' },
  { order_from: 'app', order_from_name: 'APP' },
] as const;

/** Add-ons the demo shop has installed; the second shop has fewer. */
export const ADDON_NAMES = [
  'cashier',
  'store',
  'giftcard',
  'cardservice',
  'virtualcard',
  'coupon',
  'supply',
  'form',
];

/**
 * A missing contact is an empty string, not null: shop 2 has none for qq, ww and email.
 */
export interface SeedSite {
  site_id: number;
  site_name: string;
  logo: string;
  logo_square: string;
  seo_description: string;
  seo_keywords: string;
  name: string;
  mobile: string;
  telephone: string;
  /**
   * The three region codes nest by their leading digits: 330000 is the province, 330100 a city in
   * it and 330102 a district of that city. Change them together with the names beside them.
   */
  province: number;
  province_name: string;
  city: number;
  city_name: string;
  district: number;
  district_name: string;
  address: string;
  /**
   * Text here, while SeedStore holds its coordinates as numbers. As text, '118.7900' keeps its
   * trailing zero, which a number would drop.
   */
  latitude: string;
  longitude: string;
  qq: string;
  ww: string;
  email: string;
  /**
   * Comma-separated weekday numbers without spaces: shop 1 lists seven days, shop 2 only 1 to 5.
   */
  work_week: string;
  /**
   * Hour and minute, so [8, 0] is 08:00. Together with close it matches the hours text of the
   * shop's default store, '08:00-22:00' for shop 1.
   */
  open: [number, number];
  close: [number, number];
  /**
   * Shop 1 refers to the ADDON_NAMES array itself, so changing that array in place would change
   * the shop's list as well.
   */
  addons: string[];
}

/**
 * The ids 1 and 2 are written as literals in the finance and goods seeds, for example in the
 * withdrawal settings and the category trees. Renumbering a shop here means changing those
 * statements too.
 */
export const SITES: SeedSite[] = [
  {
    site_id: 1,
    site_name: 'Tovarin示范商城',
    logo: 'images/default/store.svg',
    logo_square: 'images/default/store.svg',
    seo_description: '社区生鲜、饮用水配送与到店自提的示范商城',
    seo_keywords: '生鲜,饮用水,配送,自提',
    name: '林晓',
    mobile: '13800000001',
    telephone: '0571-88000001',
    province: 330000,
    province_name: '浙江省',
    city: 330100,
    city_name: '杭州市',
    district: 330102,
    district_name: '上城区',
    address: '延安路100号',
    latitude: '30.2592',
    longitude: '120.1646',
    qq: '10001',
    ww: 'tovarin_demo',
    email: 'service@tovarin.example',
    work_week: '1,2,3,4,5,6,7',
    open: [8, 0],
    close: [22, 0],
    addons: ADDON_NAMES,
  },
  {
    site_id: 2,
    site_name: '青禾便利',
    logo: 'images/default/store.svg',
    logo_square: 'images/default/store.svg',
    seo_description: '街角便利店',
    seo_keywords: '便利店',
    name: '周青',
    mobile: '13900000002',
    telephone: '025-66000002',
    province: 320000,
    province_name: '江苏省',
    city: 320100,
    city_name: '南京市',
    district: 320102,
    district_name: '玄武区',
    address: '中山路8号',
    latitude: '32.0505',
    longitude: '118.7900',
    qq: '',
    ww: '',
    email: '',
    work_week: '1,2,3,4,5',
    open: [7, 0],
    close: [23, 0],
    addons: ['cashier', 'store'],
  },
];

/**
 * Flags are the numbers 0 and 1 instead of booleans, a form better-sqlite3 can bind; it refuses
 * booleans.
 */
export interface SeedStore {
  store_id: number;
  site_id: number;
  store_name: string;
  telphone: string;
  status: number;
  is_frozen: number;
  is_pickup: number;
  is_default: number;
  /**
   * Holds daily opening hours as 'HH:MM-HH:MM', not a date. It is empty for store 3, which also
   * has status 0 and no pickup.
   */
  open_date: string;
  province_id: number;
  city_id: number;
  district_id: number;
  /**
   * Region names only; the street stands in address, so the two have to be joined for a complete
   * postal address.
   */
  full_address: string;
  address: string;
  latitude: number;
  longitude: number;
  /** Share of the shop's orders. */
  weight: number;
}

/**
 * Weights add up to 1 within a shop: 0.5 + 0.3 + 0.2 for shop 1, and 1 for the single store of
 * shop 2. Adding a store means sharing them out again. One store per shop is the default. The
 * goods seed also derives prices and stock from store_id, so renumbering a store changes both.
 */
export const STORES: SeedStore[] = [
  {
    store_id: 1,
    site_id: 1,
    store_name: '湖滨店',
    telphone: '0571-88000011',
    status: 1,
    is_frozen: 0,
    is_pickup: 1,
    is_default: 1,
    open_date: '08:00-22:00',
    province_id: 330000,
    city_id: 330100,
    district_id: 330102,
    full_address: '浙江省杭州市上城区',
    address: '东坡路12号',
    latitude: 30.2565,
    longitude: 120.1629,
    weight: 0.5,
  },
  {
    store_id: 2,
    site_id: 1,
    store_name: '文三路店',
    telphone: '0571-88000012',
    status: 1,
    is_frozen: 0,
    is_pickup: 1,
    is_default: 0,
    open_date: '09:00-21:30',
    province_id: 330000,
    city_id: 330100,
    district_id: 330106,
    full_address: '浙江省杭州市西湖区',
    address: '文三路259号',
    latitude: 30.2786,
    longitude: 120.1335,
    weight: 0.3,
  },
  {
    store_id: 3,
    site_id: 1,
    store_name: '滨江店',
    telphone: '',
    status: 0,
    is_frozen: 0,
    is_pickup: 0,
    is_default: 0,
    open_date: '',
    province_id: 330000,
    city_id: 330100,
    district_id: 330108,
    full_address: '浙江省杭州市滨江区',
    address: '江南大道588号',
    latitude: 30.2087,
    longitude: 120.2107,
    weight: 0.2,
  },
  {
    store_id: 4,
    site_id: 2,
    store_name: '青禾便利 玄武店',
    telphone: '025-66000012',
    status: 1,
    is_frozen: 0,
    is_pickup: 1,
    is_default: 1,
    open_date: '07:00-23:00',
    province_id: 320000,
    city_id: 320100,
    district_id: 320102,
    full_address: '江苏省南京市玄武区',
    address: '珠江路66号',
    latitude: 32.0531,
    longitude: 118.7921,
    weight: 1,
  },
];

/** Permission keys of the restricted clerk role (menu keys of the menu hub). */
export const CLERK_PERMISSIONS = [
  'ORDER_MANAGE',
  'GOODS_MANAGE',
  'MEMBER_LIST',
  'STAT_ORDER',
  'ORDER_VERIFY_CARD',
];

export interface SeedGroup {
  group_id: number;
  site_id: number;
  group_name: string;
  /**
   * The two is_system groups leave this empty, while the other groups name their keys one by one.
   */
  permissions: string[];
  is_system: number;
}

/**
 * Group ids run on across shops, so the administrators of shop 2 are group 4, not a second group
 * 1. The name repeats between shops and can't serve as a key.
 */
export const GROUPS: SeedGroup[] = [
  { group_id: 1, site_id: 1, group_name: '管理员', permissions: [], is_system: 1 },
  { group_id: 2, site_id: 1, group_name: '店员', permissions: CLERK_PERMISSIONS, is_system: 0 },
  { group_id: 3, site_id: 1, group_name: '配送员', permissions: ['ORDER_MANAGE'], is_system: 0 },
  { group_id: 4, site_id: 2, group_name: '管理员', permissions: [], is_system: 1 },
  // two keys: the menu hub shows two groups of one entry each
  {
    group_id: 5,
    site_id: 1,
    group_name: '数据专员',
    permissions: ['STAT_ORDER', 'SHOP_CONFIG'],
    is_system: 0,
  },
];

export interface SeedDeliverer {
  deliver_id: number;
  site_id: number;
  /**
   * Has to be a store of the same site_id: stores 1 to 3 for shop 1, store 4 for shop 2.
   */
  store_id: number;
  deliver_name: string;
  deliver_mobile: string;
}

export const DELIVERERS: SeedDeliverer[] = [
  { deliver_id: 1, site_id: 1, store_id: 1, deliver_name: '王师傅', deliver_mobile: '13700000101' },
  { deliver_id: 2, site_id: 1, store_id: 1, deliver_name: '李小川', deliver_mobile: '13700000102' },
  { deliver_id: 3, site_id: 1, store_id: 2, deliver_name: '赵磊', deliver_mobile: '13700000201' },
  { deliver_id: 4, site_id: 1, store_id: 2, deliver_name: '钱多多', deliver_mobile: '13700000202' },
  { deliver_id: 5, site_id: 1, store_id: 3, deliver_name: '孙阳', deliver_mobile: '13700000301' },
  { deliver_id: 6, site_id: 2, store_id: 4, deliver_name: '周跑跑', deliver_mobile: '13700000401' },
];

/**
 * In site_id, store_id, group_id and deliver_id, 0 stands for none; the ids in the tables above
 * start at 1. The accounts newcomer and applicant have 0 in all four.
 */
export interface SeedUser {
  uid: number;
  /** null: the demo account, named by DEMO_USERNAME. */
  username: string | null;
  site_id: number;
  store_id: number;
  group_id: number;
  status: number;
  /**
   * Independent of the group: uid 1 and manager2 are both in group 1, but only uid 1 has the flag.
   */
  is_admin: number;
  /**
   * Id in DELIVERERS of the courier this account belongs to. Where it is set, courier and user
   * share the same shop and store, as with manager2 and courier 3 in store 2. Couriers 4 and 5
   * have no account.
   */
  deliver_id: number;
  /** Accounts without a shop: 1 has a shop application under review. */
  apply?: 1;
}

export const USERS: SeedUser[] = [
  { uid: 1, username: null, site_id: 1, store_id: 1, group_id: 1, status: 1, is_admin: 1, deliver_id: 1 },
  { uid: 2, username: 'clerk', site_id: 1, store_id: 1, group_id: 2, status: 1, is_admin: 0, deliver_id: 2 },
  { uid: 3, username: 'locked', site_id: 1, store_id: 2, group_id: 2, status: 0, is_admin: 0, deliver_id: 0 },
  {
    uid: 4,
    username: 'manager2',
    site_id: 1,
    store_id: 2,
    group_id: 1,
    status: 1,
    is_admin: 0,
    deliver_id: 3,
  },
  { uid: 5, username: 'qinghe', site_id: 2, store_id: 4, group_id: 4, status: 1, is_admin: 1, deliver_id: 6 },
  {
    uid: 6,
    username: 'newcomer',
    site_id: 0,
    store_id: 0,
    group_id: 0,
    status: 1,
    is_admin: 0,
    deliver_id: 0,
  },
  {
    uid: 7,
    username: 'applicant',
    site_id: 0,
    store_id: 0,
    group_id: 0,
    status: 1,
    is_admin: 0,
    deliver_id: 0,
    apply: 1,
  },
  {
    uid: 8,
    username: 'analyst',
    site_id: 1,
    store_id: 1,
    group_id: 5,
    status: 1,
    is_admin: 0,
    deliver_id: 0,
  },
];

export interface SeedSku {
  /**
   * Names the variant where a goods has several SKUs, such as '5kg' and '10kg'; goods with a
   * single SKU leave it out.
   */
  spec?: string;
  /**
   * Price and cost are in yuan with decimals, such as 39.9, not in whole fen.
   */
  price: number;
  cost: number;
  /**
   * For card-secret goods (class 3), goods-write.ts inserts one card row per unit of SKU stock, so
   * raising these figures adds rows one for one.
   */
  stock: number;
  /**
   * Shipping weight in kilograms, 5 for the 5kg bag of rice. Given for physical goods (class 1)
   * only, and unrelated to the weight of SeedGoods, which is a share of sales.
   */
  weight?: number;
  /**
   * How many times one purchase can be redeemed: 10 for the ten-ticket water card, 1 for a car
   * wash. Set on goods of classes 2 and 4 only.
   */
  verify_num?: number;
}

export interface SeedGoods {
  goods_id: number;
  site_id: number;
  goods_name: string;
  /**
   * Key into GOODS_CLASS_NAMES. It also decides which optional fields apply: virtual_deliver_type
   * appears on class 2 only.
   */
  goods_class: number;
  image: string;
  unit: string;
  virtual_deliver_type?: string;
  /** Share of the order lines. */
  weight: number;
  skus: SeedSku[];
}

/**
 * The goods seed addresses these records by number: categories for 1 to 12, cards for 11 and 12,
 * redemption codes for 7, 8 and 15. Ids therefore must not be reused or shifted, and new ones have
 * to stay below 101, where the extra goods begin. Weights are relative and don't add up to 1:
 * goods 1 with 6 gets twice the share of goods 3 with 3.
 */
export const GOODS: SeedGoods[] = [
  {
    goods_id: 1,
    site_id: 1,
    goods_name: '桶装饮用水 18.9L',
    goods_class: 1,
    image: 'images/goods/water.svg',
    unit: '桶',
    weight: 6,
    skus: [
      { spec: '单桶', price: 18, cost: 9, stock: 320, weight: 19 },
      { spec: '5桶装', price: 85, cost: 45, stock: 60, weight: 95 },
    ],
  },
  {
    goods_id: 2,
    site_id: 1,
    goods_name: '天然矿泉水 550ml×24瓶',
    goods_class: 1,
    image: 'images/goods/water.svg',
    unit: '箱',
    weight: 4,
    skus: [{ price: 36, cost: 22, stock: 140, weight: 13.5 }],
  },
  {
    goods_id: 3,
    site_id: 1,
    goods_name: '东北大米',
    goods_class: 1,
    image: 'images/goods/grocery.svg',
    unit: '袋',
    weight: 3,
    skus: [
      { spec: '5kg', price: 39.9, cost: 28, stock: 80, weight: 5 },
      { spec: '10kg', price: 75, cost: 54, stock: 40, weight: 10 },
    ],
  },
  {
    goods_id: 4,
    site_id: 1,
    goods_name: '压榨花生油 5L',
    goods_class: 1,
    image: 'images/goods/grocery.svg',
    unit: '桶',
    weight: 2,
    skus: [{ price: 89, cost: 66, stock: 8, weight: 4.6 }],
  },
  {
    goods_id: 5,
    site_id: 1,
    goods_name: '原木抽纸 3层×10包',
    goods_class: 1,
    image: 'images/goods/grocery.svg',
    unit: '提',
    weight: 3,
    skus: [{ price: 19.9, cost: 11, stock: 200, weight: 1.2 }],
  },
  {
    goods_id: 6,
    site_id: 1,
    goods_name: '全脂纯牛奶 250ml×12盒',
    goods_class: 1,
    image: 'images/goods/grocery.svg',
    unit: '箱',
    weight: 3,
    skus: [
      { spec: '原味', price: 42, cost: 30, stock: 90, weight: 3.2 },
      { spec: '低脂', price: 45, cost: 32, stock: 50, weight: 3.2 },
    ],
  },
  {
    goods_id: 7,
    site_id: 1,
    goods_name: '精洗车服务券',
    goods_class: 2,
    image: 'images/goods/ticket.svg',
    unit: '张',
    virtual_deliver_type: 'verify',
    weight: 1,
    skus: [{ price: 30, cost: 12, stock: 999, verify_num: 1 }],
  },
  {
    goods_id: 8,
    site_id: 1,
    goods_name: '电影兑换券',
    goods_class: 2,
    image: 'images/goods/ticket.svg',
    unit: '张',
    virtual_deliver_type: 'verify',
    weight: 1,
    skus: [
      { spec: '2D', price: 35, cost: 25, stock: 500, verify_num: 1 },
      { spec: '3D', price: 45, cost: 32, stock: 300, verify_num: 1 },
    ],
  },
  {
    goods_id: 9,
    site_id: 1,
    goods_name: '话费充值卡',
    goods_class: 3,
    image: 'images/goods/card.svg',
    unit: '张',
    weight: 1,
    skus: [
      { spec: '50元', price: 49.5, cost: 48.5, stock: 30 },
      { spec: '100元', price: 98.8, cost: 97, stock: 20 },
    ],
  },
  {
    goods_id: 10,
    site_id: 1,
    goods_name: '视频会员月卡',
    goods_class: 3,
    image: 'images/goods/card.svg',
    unit: '张',
    weight: 1,
    skus: [{ price: 19.8, cost: 15, stock: 40 }],
  },
  {
    goods_id: 11,
    site_id: 1,
    goods_name: '桶装水水票 10张',
    goods_class: 4,
    image: 'images/goods/card.svg',
    unit: '套',
    weight: 2,
    skus: [{ price: 160, cost: 90, stock: 999, verify_num: 10 }],
  },
  {
    goods_id: 12,
    site_id: 1,
    goods_name: '家政保洁 2小时',
    goods_class: 4,
    image: 'images/goods/service.svg',
    unit: '次',
    weight: 1,
    skus: [{ price: 120, cost: 70, stock: 999, verify_num: 1 }],
  },
  {
    goods_id: 13,
    site_id: 2,
    goods_name: '鲜榨橙汁 350ml',
    goods_class: 1,
    image: 'images/goods/grocery.svg',
    unit: '瓶',
    weight: 3,
    skus: [{ price: 12, cost: 5, stock: 60, weight: 0.4 }],
  },
  {
    goods_id: 14,
    site_id: 2,
    goods_name: '火腿三明治',
    goods_class: 1,
    image: 'images/goods/grocery.svg',
    unit: '份',
    weight: 3,
    skus: [{ price: 9.5, cost: 4, stock: 40, weight: 0.2 }],
  },
  {
    goods_id: 15,
    site_id: 2,
    goods_name: '咖啡兑换券',
    goods_class: 2,
    image: 'images/goods/ticket.svg',
    unit: '张',
    virtual_deliver_type: 'verify',
    weight: 1,
    skus: [{ price: 15, cost: 6, stock: 999, verify_num: 1 }],
  },
];

/**
 * 16 surnames and 20 given names allow 320 different full names; a longer member list has to
 * repeat some.
 */
export const SURNAMES = [
  '张',
  '王',
  '李',
  '赵',
  '陈',
  '刘',
  '杨',
  '黄',
  '吴',
  '周',
  '徐',
  '孙',
  '马',
  '朱',
  '胡',
  '郭',
];
export const GIVEN_NAMES = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '丽',
  '强',
  '磊',
  '洋',
  '艳',
  '勇',
  '军',
  '杰',
  '娟',
  '涛',
  '明',
  '超',
  '霞',
  '平',
  '刚',
];
export const NICK_WORDS = [
  '清风',
  '小鹿',
  '阿木',
  '晴天',
  '橘子',
  '山海',
  '布丁',
  '麦田',
  '星河',
  '豆豆',
  '南瓜',
  '向日葵',
];
/**
 * Ordered from the lowest level to the highest, so the position in the array carries the rank.
 */
export const MEMBER_LEVELS = ['普通会员', '银卡会员', '金卡会员'];

/**
 * Keyed by store_id, with addresses close to that store. The Record type lets any number through,
 * so a store added without an entry here yields undefined at run time and no compile error.
 */
export const STREETS: Record<number, { address: string; lat: number; lng: number }[]> = {
  1: [
    { address: '解放路58号3单元501', lat: 30.2551, lng: 120.1702 },
    { address: '清泰街201号', lat: 30.2503, lng: 120.1731 },
    { address: '湖滨路7号2幢', lat: 30.2589, lng: 120.1618 },
    { address: '庆春路150号', lat: 30.2627, lng: 120.1748 },
  ],
  2: [
    { address: '文三路90号东部软件园', lat: 30.2772, lng: 120.1298 },
    { address: '教工路18号', lat: 30.2822, lng: 120.1365 },
    { address: '学院路77号', lat: 30.2846, lng: 120.1297 },
  ],
  3: [
    { address: '滨盛路1870号', lat: 30.2106, lng: 120.2165 },
    { address: '江汉路1785号', lat: 30.2061, lng: 120.2052 },
  ],
  4: [
    { address: '北京东路41号', lat: 32.0575, lng: 118.7963 },
    { address: '太平北路120号', lat: 32.0502, lng: 118.7934 },
  ],
};
