import { computed, reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { recordsOf } from '@/core/records';
import { getVerifyInfo, verifyCode, type VerifyInfo, type VerifyItem, type VerifyRemark } from '@/api/verify';

export const VERIFY_PATH = '/pages/verify/index';
export const RECORDS_PATH = '/pages/verify/records';
export const SCAN_PICTURE = 'images/verify/scan.svg';
export const EMPTY_CODE_TEXT = '请输入核销码';

/** A goods row as the desk and the records show it: the picture as an address. */
export interface ItemRow extends VerifyItem {
  image: string;
}

export const itemRows = (app: { util: { img(path: string): string } }, items: unknown): ItemRow[] =>
  recordsOf<VerifyItem>(items).map((item) => ({
    ...item,
    image: typeof item.img === 'string' && item.img ? app.util.img(item.img) : '',
  }));

const verifyScreen = defineScreen((app) => {
  const state = reactive({
    verify_code: '',
    search_info: null as VerifyInfo | null,
    item_array: [] as ItemRow[],
    remark_array: [] as VerifyRemark[],
    /** A lookup or a use is under way. */
    searching: false,
    repeatFlag: false,
    scanPicture: app.util.img(SCAN_PICTURE),
    /** "提交核销码" waits for something typed; the keyboard's confirm key runs the search regardless. */
    canSubmit: computed((): boolean => state.verify_code !== ''),
  });

  function clearInfo() {
    state.search_info = null;
    state.item_array = [];
    state.remark_array = [];
  }

  async function search() {
    const code = state.verify_code.trim();
    if (!code) {
      app.util.showToast({ title: EMPTY_CODE_TEXT });
      return;
    }
    if (state.searching) return;
    state.searching = true;
    const res = await getVerifyInfo(app.api, code);
    state.searching = false;
    if (res.code >= 0 && res.data && typeof res.data === 'object') {
      state.search_info = res.data;
      state.item_array = itemRows(app, res.data.item_array);
      state.remark_array = recordsOf<VerifyRemark>(res.data.remark_array);
    } else {
      // What was shown belonged to another code: it must not stay beside the refusal.
      clearInfo();
      app.util.showToast({ title: res.message });
    }
  }

  return {
    state,
    onShow() {
      app.util.checkToken(VERIFY_PATH);
    },
    /** Takes the scanned text as the code and looks it up at once; a failed scan keeps the input. */
    async scanCode() {
      const outcome = await app.platform.scanner.scanCode();
      if (!outcome.ok) {
        app.util.showToast({ title: outcome.error });
        return;
      }
      state.verify_code = outcome.text.trim();
      await search();
    },
    search,
    /** Uses the code that was looked up (the one shown), once; after a use the desk starts empty. */
    async verify() {
      const info = state.search_info;
      if (!info || state.repeatFlag) return;
      state.repeatFlag = true;
      const res = await verifyCode(app.api, info.verify_code);
      state.repeatFlag = false;
      app.util.showToast({ title: res.message });
      if (res.code >= 0) {
        clearInfo();
        state.verify_code = '';
      }
    },
    openRecords() {
      app.util.redirectTo(RECORDS_PATH);
    },
    imgError(index: number) {
      const row = state.item_array[index];
      if (row) row.image = app.util.getDefaultImage().default_goods_img;
    },
  };
});

export default verifyScreen;
export type VerifyScreen = ScreenOf<typeof verifyScreen>;
