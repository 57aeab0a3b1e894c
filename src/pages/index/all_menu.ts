import { computed, reactive, ref } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { getUserPermission } from '@/api/user';
import { MENU_LIST, handleMenu, permissionList, type MenuEntry } from '@/core/menu';

export const ALL_MENU_PATH = '/pages/index/all_menu';

export { MENU_LIST, handleMenu, menuAuth, permissionList, type MenuEntry, type MenuGroup } from '@/core/menu';

const allMenuScreen = defineScreen((app) => {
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
    if (stored) {
      permission.value = stored;
      state.loading = false;
    }
    const res = await getUserPermission(app.api);
    const list = res.code === 0 ? permissionList(res.data) : undefined;
    if (list) {
      permission.value = list;
      app.store.set('menuPermission', list);
    } else {
      // a failed request keeps the stored list, or the empty one (the whole menu)
      app.util.showToast({ title: res.message || '权限获取失败' });
    }
    state.loading = false;
  }

  return {
    state,
    async onLoad() {
      if (!app.util.checkToken(ALL_MENU_PATH)) return;
      await getPermission();
    },
    iconUrl(item: MenuEntry) {
      return `${app.config.menuIconRoot}/${item.img}`;
    },
    open(item: MenuEntry) {
      app.util.redirectTo(item.page);
    },
  };
});

export default allMenuScreen;
export type AllMenuScreen = ScreenOf<typeof allMenuScreen>;
