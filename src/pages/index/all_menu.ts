import { computed, reactive, ref } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { getUserPermission } from '@/api/user';
import { MENU_KEYS, menuAuth, permissionList } from '@/core/menu';

export const ALL_MENU_PATH = '/pages/index/all_menu';

export { menuAuth, permissionList } from '@/core/menu';

export interface MenuEntry {
  /**
   * Path handed to redirectTo when the entry is opened.
   */
  page: string;
  /** Icon file name under the menu-icon root. */
  img: string;
  /** The permission key that grants the entry. */
  name: string;
  title: string;
}

/**
 * A group has no permission key of its own; it shows as long as one of its entries is granted.
 */
export interface MenuGroup {
  title: string;
  menu: MenuEntry[];
}

/** The titles of the key table's groups, in its order. */
const GROUP_TITLES = ['店铺经营', '财务管理', '营业数据', '店铺设置'];

/** What the hub shows of each screen of the key table: its title and icon file. */
const ENTRY_VIEW: Readonly<Record<string, readonly [title: string, img: string]>> = {
  '/pages/goods/edit/index': ['商品发布', 'manage_good_send.png'],
  '/pages/goods/list': ['商品管理', 'manage_good.png'],
  '/pages/order/list': ['订单管理', 'manage_order.png'],
  '/pages/member/list': ['会员管理', 'member_card.png'],
  '/pages/invoices/invoices': ['发票管理', 'invoice_setting.png'],
  '/pages/storemanage/storemanage': ['门店管理', 'store_setting.png'],
  '/pages/property/dashboard/index': ['财务概况', 'finance_survey.png'],
  '/pages/property/withdraw/list': ['会员提现', 'tixian.png'],
  '/pages/property/settlement/list_store': ['门店结算', 'store_jiesuan.png'],
  '/pages/statistics/transaction': ['交易数据', 'tongji_jiaoyi.png'],
  '/pages/statistics/goods': ['商品数据', 'tongji_good.png'],
  '/pages/statistics/member': ['会员数据', 'tongji_shop.png'],
  '/pages/statistics/store': ['门店数据', 'tongji_shop.png'],
  '/pages/statistics/visit': ['流量数据', 'tongji_member.png'],
  '/pages/my/shop/config': ['店铺信息', 'set_shop.png'],
  '/pages/my/user/user': ['用户管理', 'set_member.png'],
  '/pages/my/statistics': ['交易设置', 'set_jiaoyi.png'],
  '/pages/goods/config': ['商品设置', 'goods_setting.png'],
  '/pages/my/shop/contact': ['联系地址', 'set_address.png'],
  '/pages/verify/index': ['核销台', 'verify.png'],
};

/** The hub's table: the key table with the titles and icons added. */
export const MENU_LIST: readonly MenuGroup[] = MENU_KEYS.map((group, index) => ({
  title: GROUP_TITLES[index],
  menu: group.map(([page, name]) => ({ page, name, title: ENTRY_VIEW[page][0], img: ENTRY_VIEW[page][1] })),
}));

/** The visible menu: every group's granted entries, in order; groups left empty are dropped. */
export function handleMenu(menuList: readonly MenuGroup[], permission: readonly string[]): MenuGroup[] {
  // Builds new group objects and leaves MENU_LIST untouched, though the entries themselves are
  // shared. With ['STAT_VISIT', 'STAT_ORDER'] only '营业数据' remains, holding '交易数据' and then '流量数据',
  // because the menu sets the order and not the permission list.
  return menuList
    .map((group) => ({ title: group.title, menu: group.menu.filter((e) => menuAuth(permission, e.name)) }))
    .filter((group) => group.menu.length > 0);
}

const allMenuScreen = defineScreen((app) => {
  // Kept as a separate ref so the computed menu can read it while state is still being built;
  // inside state it is unwrapped to a plain array.
  const permission = ref<string[]>([]);
  const state = reactive({
    permission,
    menu: computed(() => handleMenu(MENU_LIST, permission.value)),
    iconRoot: app.config.menuIconRoot,
    loading: true,
  });

  async function getPermission() {
    // the stored list filters the menu before the server answers
    const stored = permissionList(app.store.get('menuPermission'));
    // An empty array is truthy, so a stored [] also counts as a list and ends the loading state
    // early.
    if (stored) {
      permission.value = stored;
      state.loading = false;
    }
    const res = await getUserPermission(app.api);
    // Code 0 alone isn't enough: a reply such as { odd: 1 } gives undefined here and takes the
    // failure branch, so it is never stored.
    const list = res.code === 0 ? permissionList(res.data) : undefined;
    if (list) {
      permission.value = list;
      app.store.set('menuPermission', list);
    } else {
      // a failed request keeps the stored list, or the empty one (the whole menu)
      app.util.showToast({ title: res.message || '权限获取失败' });
    }
    // Needed when nothing was stored, as loading is then still true whichever way the request
    // went.
    state.loading = false;
  }

  return {
    state,
    async onLoad() {
      if (!app.util.checkToken(ALL_MENU_PATH)) return;
      await getPermission();
    },
    iconUrl(item: MenuEntry) {
      // The slash is added here, so the root is expected without one at its end.
      return `${app.config.menuIconRoot}/${item.img}`;
    },
    open(item: MenuEntry) {
      app.util.redirectTo(item.page);
    },
  };
});

export default allMenuScreen;
export type AllMenuScreen = ScreenOf<typeof allMenuScreen>;
