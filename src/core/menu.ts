// The menu hub's table: every function of the hub with the permission key that grants it. The hub
// shows the entries a user's keys grant; the screen guard refuses the same entries' screens opened
// any other way (by address, a link, a shortcut), so the two cannot disagree.

export interface MenuEntry {
  page: string;
  /** Icon file name under the menu-icon root. */
  img: string;
  /** The permission key that grants the entry. */
  name: string;
  title: string;
}

export interface MenuGroup {
  title: string;
  menu: MenuEntry[];
}

const entry = (title: string, page: string, name: string, img: string): MenuEntry => ({
  page,
  img,
  name,
  title,
});

export const MENU_LIST: readonly MenuGroup[] = [
  {
    title: '店铺经营',
    menu: [
      entry('商品发布', '/pages/goods/edit/index', 'PHYSICAL_GOODS_ADD', 'manage_good_send.png'),
      entry('商品管理', '/pages/goods/list', 'GOODS_MANAGE', 'manage_good.png'),
      entry('订单管理', '/pages/order/list', 'ORDER_MANAGE', 'manage_order.png'),
      entry('会员管理', '/pages/member/list', 'MEMBER_LIST', 'member_card.png'),
      entry('发票管理', '/pages/invoices/invoices', 'INVOICE_LIST', 'invoice_setting.png'),
      entry('门店管理', '/pages/storemanage/storemanage', 'STORE_LIST', 'store_setting.png'),
    ],
  },
  {
    title: '财务管理',
    menu: [
      entry('财务概况', '/pages/property/dashboard/index', 'ACCOUNT_DASHBOARD_INDEX', 'finance_survey.png'),
      entry('会员提现', '/pages/property/withdraw/list', 'MEMBER_WITHDRAW_LIST', 'tixian.png'),
      entry(
        '门店结算',
        '/pages/property/settlement/list_store',
        'ADDON_STORE_SHOP_STORE_SETTLEMENT',
        'store_jiesuan.png',
      ),
    ],
  },
  {
    title: '营业数据',
    menu: [
      entry('交易数据', '/pages/statistics/transaction', 'STAT_ORDER', 'tongji_jiaoyi.png'),
      entry('商品数据', '/pages/statistics/goods', 'STAT_GOODS', 'tongji_good.png'),
      entry('会员数据', '/pages/statistics/member', 'STAT_MEMBER', 'tongji_shop.png'),
      entry('门店数据', '/pages/statistics/store', 'STAT_STORE', 'tongji_shop.png'),
      entry('流量数据', '/pages/statistics/visit', 'STAT_VISIT', 'tongji_member.png'),
    ],
  },
  {
    title: '店铺设置',
    menu: [
      entry('店铺信息', '/pages/my/shop/config', 'SHOP_CONFIG', 'set_shop.png'),
      entry('用户管理', '/pages/my/user/user', 'USER_LIST', 'set_member.png'),
      entry('交易设置', '/pages/my/statistics', 'ORDER_CONFIG_SETTING', 'set_jiaoyi.png'),
      entry('商品设置', '/pages/goods/config', 'CONFIG_BASE_GOODS', 'goods_setting.png'),
      entry('联系地址', '/pages/my/shop/contact', 'SHOP_CONTACT', 'set_address.png'),
      entry('核销台', '/pages/verify/index', 'ORDER_VERIFY_CARD', 'verify.png'),
    ],
  },
];

/** True when the list is empty (no restriction) or holds `name` exactly. */
export function menuAuth(permission: readonly string[], name: string): boolean {
  return permission.length === 0 || permission.includes(name);
}

/** The visible menu: every group's granted entries, in order; groups left empty are dropped. */
export function handleMenu(menuList: readonly MenuGroup[], permission: readonly string[]): MenuGroup[] {
  return menuList
    .map((group) => ({ title: group.title, menu: group.menu.filter((e) => menuAuth(permission, e.name)) }))
    .filter((group) => group.menu.length > 0);
}

/** A permission list from storage or a reply: texts only; anything else is no list. */
export function permissionList(value: unknown): string[] | undefined {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : undefined;
}

const keyByPage = new Map(MENU_LIST.flatMap((group) => group.menu.map((e) => [e.page, e.name] as const)));

/** The permission key that grants the screen at `path`, or undefined for a screen no key guards. */
export function menuKeyOf(path: string): string | undefined {
  return keyByPage.get(path.split('?')[0]);
}
