import { reactive } from 'vue';
import { defineScreen, type PagingHandle, type ScreenOf } from '@/core/screen';
import { recordsOf, withPage } from '@/core/records';
import { frozenStore, getStoreList, type Store } from '@/api/store';

export const STORE_LIST_PATH = '/pages/storemanage/storemanage';
export const STORE_EDIT_PATH = '/pages/storemanage/edit/edit';

/** The status tabs and what each sends. */
export const STATUS_LIST = [
  { name: '全部', status: '', type: '' },
  { name: '营业中', status: 1, type: 1 },
  { name: '休息中', status: 0, type: 1 },
  { name: '已停业', status: 1, type: 2 },
] as const;

const frozen = (store: Store) => Number(store.is_frozen) === 1;

/** "停业" for a closed-down store, "正常" for a running one open for business, "休息" otherwise. */
export function storeBadge(store: Store): '停业' | '正常' | '休息' {
  if (frozen(store)) return '停业';
  return Number(store.status) === 1 ? '正常' : '休息';
}

/** A closed-down store can be reopened ("开启"); any other can be closed down ("停业"). */
export const storeButton = (store: Store) => (frozen(store) ? '开启' : '停业');

const storeListScreen = defineScreen((app) => {
  const state = reactive({
    search_text: '',
    statusIndex: 0,
    list: [] as Store[],
    loaded: false,
    loading: true,
    repeatFlag: false,
  });
  let pager: PagingHandle | null = null;
  let shownBefore = false;
  const reload = () => pager?.resetUpScroll();

  async function getListData(handle: PagingHandle) {
    pager = handle;
    const tab = STATUS_LIST[state.statusIndex];
    const res = await getStoreList(app.api, {
      page: handle.num,
      page_size: handle.size,
      type: tab.type,
      status: tab.status,
      keyword: state.search_text.trim(),
    });
    if (pager !== handle) return;
    let rows: Store[] = [];
    if (res.code === 0 && res.data) rows = recordsOf<Store>(res.data.list);
    else app.util.showToast({ title: res.message });
    // a failed page shows the error state ("重试"), never the empty state
    if (res.code === 0 && res.data) handle.endSuccess(rows.length);
    else handle.endError(res.message);
    state.list = withPage(state.list, rows, handle.num, (row) => row.store_id);
    state.loaded = true;
    state.loading = false;
  }

  return {
    state,
    onShow() {
      if (!app.util.checkToken(STORE_LIST_PATH)) return;
      if (shownBefore) reload();
      shownBefore = true;
    },
    getListData,
    search: reload,
    switchTab(index: number) {
      if (index === state.statusIndex) return;
      state.statusIndex = index;
      reload();
    },
    openEditor(store: Store) {
      app.util.redirectTo(STORE_EDIT_PATH, { store_id: store.store_id });
    },
    badge: storeBadge,
    button: storeButton,
    /** Closes a running store down or reopens a closed one, sending the state it has now. */
    async toggleFrozen(store: Store) {
      if (state.repeatFlag) return;
      // set before the dialog: a second tap meanwhile opens no second dialog
      state.repeatFlag = true;
      const reopening = frozen(store);
      const confirmed = await app.platform.feedback.modal(
        reopening
          ? { title: '开启门店', content: '确定要开启该门店吗？' }
          : { title: '关闭门店', content: '门店已开始运营，确定要关闭吗？' },
      );
      if (!confirmed) {
        state.repeatFlag = false;
        return;
      }
      const res = await frozenStore(app.api, store.store_id, reopening ? 1 : 0);
      state.repeatFlag = false;
      app.util.showToast({ title: res.message });
      if (res.code === 0) reload();
    },
  };
});

export default storeListScreen;
export type StoreListScreen = ScreenOf<typeof storeListScreen>;
