/**
 * Every storage key of the app with the type of its value. LocalStore only accepts these names,
 * so a typo is a type error and a reader knows what it gets.
 */
export interface StorageKeys {
  /** The server the stored data belongs to; written at every launch after the wipe check. */
  baseUrl: string;
  token: string;
  site_id: number;
  store_id: number;
  deliver_id: number;
  /** Push registration id. */
  registerID: string;
  /** JSON text of the shop record. */
  shop_info: string;
  /** JSON text of the signed-in user: store_name, group_name, full_address. */
  user_info: string;
  /** JSON text of the default image paths. */
  default_img: string;
  menuPermission: string[];
  /** How many outbox items (waiting or refused) the device holds: start-up opens the offline store
   * only when there are some. */
  outboxCount: number;
  /** JSON text with is_reopen and cert_id. */
  renewObj: string;
  shopPackage: string;
  openInfo: string;
  bankInfo: string;
  /** JSON text of the contact form being edited. */
  addressInfo: string;
  /** An order status handed to the order list. */
  order_id: string | number;
  /** JSON text of an order package. */
  editLogistics: string;
  invoicecontent: string[];
  editGoodsSpecFormat: string;
  editGoodsSkuData: string;
  editGoodsCarmichael: string;
  specName: string;
  selectedAlbumImg: string;
  selectedAlbumImgTemp: string;
  /** JSON text of one goods editor step's value ({ step, ...fields }): written by the editor before
   * it opens the step screen, replaced by that screen on confirming, removed by the editor. */
  editGoodsStep: string;
  /** This device's new-order alert settings (core/alerts/settings.ts); kept at sign-out. */
  alertSettings: Record<string, unknown>;
  /** Ids of the push messages acknowledged on this device, newest last; kept at sign-out. */
  alertAcked: number[];
  /** Push messages not yet acknowledged, oldest first. */
  alertPending: Record<string, unknown>[];
  /** Ids of the push messages not yet seen on the order tab and the refund list. */
  alertUnseen: { order: number[]; refund: number[] };
  /** The clerk switched system notices (Web Push) on for this device; kept at sign-out. */
  systemNotices: boolean;
}

export type StorageKey = keyof StorageKeys;

/** Removed at sign-out; deliver_id, registerID, baseUrl, default_img and the hand-over keys stay. */
export const SIGN_OUT_KEYS: readonly StorageKey[] = [
  'token',
  'site_id',
  'store_id',
  'shop_info',
  'user_info',
  'shopPackage',
  'openInfo',
  'bankInfo',
  'renewObj',
  'menuPermission',
  'alertPending',
  'alertUnseen',
];
