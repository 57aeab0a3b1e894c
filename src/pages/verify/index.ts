import { computed, reactive, watch } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { recordsOf } from '@/core/records';
import { NETWORK_ERROR_CODE, TIMEOUT_CODE } from '@/core/envelope';
import { createActionId } from '@/core/request-id';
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

/**
 * A code as the desk sends it: a customer reads it out in groups ("8001 0020 0301"), a phone's
 * Chinese keyboard may type full-width digits, a scanner may add a line end. None of those belong
 * to the code, so every kind of space goes and full-width ASCII becomes plain ASCII.
 */
export function normalizeCode(text: string): string {
  return text
    .replace(/[\uFF01-\uFF5E]/g, (ch) => String.fromCharCode(ch.charCodeAt(0) - 0xfee0))
    .replace(/\s+/g, '');
}

/** No reply came back: the server may or may not have done the work. */
const replyLost = (code: number) => code === NETWORK_ERROR_CODE || code === TIMEOUT_CODE;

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
    /** The code whose information is shown: the one "验证使用" uses. */
    shown_code: '',
    /** "提交核销码" waits for something typed; the keyboard's confirm key runs the search regardless. */
    canSubmit: computed((): boolean => normalizeCode(state.verify_code) !== ''),
  });

  /** One id per use of a code, kept while no reply told how the use went, so a resend is not a second use. */
  const useAction = createActionId();

  function clearInfo() {
    state.search_info = null;
    state.shown_code = '';
    state.item_array = [];
    state.remark_array = [];
  }

  // What is shown belongs to the code that was looked up: once the box holds another code, the
  // details (and "验证使用" with them) go until that code is looked up.
  const stopWatching = watch(
    () => state.verify_code,
    (text) => {
      if (state.search_info && normalizeCode(text) !== state.shown_code) clearInfo();
    },
    { flush: 'sync' },
  );

  async function search() {
    const code = normalizeCode(state.verify_code);
    if (!code) {
      app.util.showToast({ title: EMPTY_CODE_TEXT });
      return;
    }
    if (state.searching) return;
    state.searching = true;
    state.verify_code = code;
    const res = await getVerifyInfo(app.api, code);
    state.searching = false;
    // The box was changed while the lookup was under way: this reply is about another code.
    if (normalizeCode(state.verify_code) !== code) return;
    if (res.code >= 0 && res.data && typeof res.data === 'object') {
      state.search_info = res.data;
      state.shown_code = code;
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
    onUnload() {
      stopWatching();
    },
    /** Takes the scanned text as the code and looks it up at once; a failed scan keeps the input. */
    async scanCode() {
      const outcome = await app.platform.scanner.scanCode();
      if (!outcome.ok) {
        app.util.showToast({ title: outcome.error });
        return;
      }
      state.verify_code = normalizeCode(outcome.text);
      await search();
    },
    search,
    /**
     * Uses the code that was looked up (the one shown), once; after a use the desk starts empty.
     * When no reply comes back the use may have been made: the desk looks the code up again to show
     * what is left, and a later tap on the same code goes with the same request id, which the server
     * answers with its first reply instead of taking another use.
     */
    async verify() {
      const code = state.shown_code;
      if (!state.search_info || !code || state.repeatFlag) return;
      if (normalizeCode(state.verify_code) !== code) {
        clearInfo();
        return;
      }
      state.repeatFlag = true;
      const res = await verifyCode(app.api, code, useAction.current(code));
      state.repeatFlag = false;
      app.util.showToast({ title: res.message });
      if (replyLost(res.code)) {
        clearInfo();
        // The toast of the lost reply stays up; the lookup speaks only when it fails too.
        await search();
        return;
      }
      useAction.settle();
      if (res.code >= 0) {
        clearInfo();
        if (normalizeCode(state.verify_code) === code) state.verify_code = '';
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
