/*
 * Loads the shop's goods order and search words into an editable record and saves them as a whole.
 * Showing the screen fetches the reply, settingsFrom brings it into the edited shape, and
 * sortIndex is derived from it; save() reads the record and sortIndex back. Two flags guard
 * saving: recordLoaded blocks it until a load has succeeded, and repeatFlag keeps a second save
 * from starting while one is running.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { BAD_REPLY_CODE, HTTP_ERROR_CODE, NETWORK_ERROR_CODE, TIMEOUT_CODE } from '@/core/envelope';
import { getGoodsConfig, setGoodsConfig, type GoodsConfig } from '@/api/config';
import { MENU_HUB_PATH } from './js/paths';

/**
 * The position of a text is the value of sortIndex, so the order must stay in step with load() and
 * save().
 */
export const SORT_TEXTS = ['正序排列', '倒序排列'] as const;
export const SAVE_FAILED = '修改失败';
export const REMOVE_CONFIRM = '确定要删除吗？';
/** The goods settings leave faster than other saves. */
export const LEAVE_DELAY_MS = 500;

interface SettingsRecord {
  goods_sort_config: { type: string; default_value: string };
  default_words: { words: string };
  hot_words: { words_array: string[] };
}

/**
 * save() shows the message for these codes only; any other non-zero code ends without a toast.
 */
const NO_REPLY_CODES = new Set([NETWORK_ERROR_CODE, TIMEOUT_CODE, BAD_REPLY_CODE, HTTP_ERROR_CODE]);

/**
 * Only null and undefined become empty, so a stored 0 stays '0' where a plain falsy check would
 * lose it.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Built anew on each call because the screen edits the record in place.
 */
function emptyRecord(): SettingsRecord {
  return {
    goods_sort_config: { type: 'asc', default_value: '' },
    default_words: { words: '' },
    hot_words: { words_array: [] },
  };
}

/** The reply's record as the screen edits it: every value as text, the keyword list a list. */
export function settingsFrom(data: GoodsConfig): SettingsRecord {
  // A missing or odd list becomes an empty one, which save() refuses until a word is added. A null
  // entry becomes '' and keeps its place.
  const words = Array.isArray(data.hot_words?.words_array) ? data.hot_words.words_array.map(text) : [];
  return {
    goods_sort_config: {
      type: text(data.goods_sort_config?.type) || 'asc',
      default_value: text(data.goods_sort_config?.default_value),
    },
    default_words: { words: text(data.default_words?.words) },
    hot_words: { words_array: words },
  };
}

/** The shop's goods sorting and search words. */
const goodsConfigScreen = defineScreen((app, page) => {
  const state = reactive({
    record: emptyRecord(),
    /** Whether the keyword list is the loaded record's: without a loaded record saving fails. */
    recordLoaded: false,
    /** 0 "正序排列", 1 "倒序排列". */
    sortIndex: 0,
    pickerVisible: false,
    loading: true,
    repeatFlag: false,
  });

  async function load() {
    const res = await getGoodsConfig(app.api);
    state.loading = false;
    // On failure the record and recordLoaded stay as they were, so an earlier successful load
    // still allows saving.
    if (res.code >= 0 && res.data) {
      state.record = settingsFrom(res.data);
      state.recordLoaded = true;
      // A missing type has already become 'asc' in settingsFrom; any other text counts as
      // descending.
      state.sortIndex = state.record.goods_sort_config.type === 'asc' ? 0 : 1;
    }
  }

  return {
    state,
    async onShow() {
      if (!app.util.checkToken(page.fullPath)) return;
      await load();
    },
    openPicker() {
      state.pickerVisible = true;
    },
    closePicker() {
      state.pickerVisible = false;
    },
    pickSort(index: number) {
      // Only sortIndex changes here; the record's type keeps its loaded value and is not what
      // save() sends.
      state.sortIndex = index === 1 ? 1 : 0;
      state.pickerVisible = false;
    },
    addWord() {
      state.record.hot_words.words_array.push('');
    },
    async removeWord(index: number) {
      // A dialog that rejects counts as a "no", so the keyword stays.
      const sure = await app.platform.feedback
        .modal({ title: '操作提示', content: REMOVE_CONFIRM })
        .catch(() => false);
      if (sure) state.record.hot_words.words_array.splice(index, 1);
    },
    async save() {
      if (state.repeatFlag) return;
      const words = state.record.hot_words.words_array;
      // Only the length of the keyword list is checked: [''] passes, while an empty default word
      // does not.
      if (!state.recordLoaded || words.length === 0 || state.record.default_words.words === '') {
        app.util.showToast({ title: SAVE_FAILED });
        return;
      }
      // Set before the request so that a second tap during it does nothing. Only a failed save
      // clears it; after success it stays set through the delay before leaving.
      state.repeatFlag = true;
      const res = await setGoodsConfig(app.api, {
        hot_words: [...words],
        default_words: state.record.default_words.words,
        sort_type: state.sortIndex === 0 ? 'asc' : 'desc',
        sort_value: state.record.goods_sort_config.default_value,
      });
      if (res.code !== 0) {
        // the server's refusal says nothing and keeps the input; a reply that never came is told
        if (NO_REPLY_CODES.has(res.code)) app.util.showToast({ title: res.message });
        state.repeatFlag = false;
        return;
      }
      app.util.showToast({ title: res.message });
      setTimeout(() => app.util.redirectTo(MENU_HUB_PATH), LEAVE_DELAY_MS);
    },
  };
});

export default goodsConfigScreen;
export type GoodsConfigScreen = ScreenOf<typeof goodsConfigScreen>;
