/*
 * Holds the state of the goods settings page and its steps for loading, editing and saving. When
 * the page shows and the token check passes, load fetches the settings and settingsFrom turns them
 * into a record of texts that the page edits in place. Saving needs a loaded record, runs
 * checkSettings, sends the values and then leaves for the menu hub after a short delay. The order
 * that is sent comes from sortIndex, not from the record's own type, so the two can differ after a
 * pick.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { getGoodsConfig, setGoodsConfig, type GoodsConfig } from '@/api/config';
import { MENU_HUB_PATH } from './js/paths';

export const SORT_TEXTS = ['正序排列', '倒序排列'] as const;
export const SAVE_FAILED = '修改失败';
export const REMOVE_CONFIRM = '确定要删除吗？';
/**
 * This is the largest number of seven digits, as the pattern in checkSettings allows. Raising it
 * has no effect unless the pattern takes more digits too.
 */
export const SORT_VALUE_MAX = 9_999_999;
export const WORDS_MAX = 50;

/** What is wrong with each field, shown beside it ("" when nothing). */
export interface SettingsErrors {
  sortValue: string;
  words: string;
  hotWords: string;
}
/**
 * A new object for each call, because clearError and addWord write into the one held in the state.
 */
const noErrors = (): SettingsErrors => ({ sortValue: '', words: '', hotWords: '' });

/** The checks of the settings before sending, each message for its field. */
export function checkSettings(record: SettingsRecord): SettingsErrors {
  const errors = noErrors();
  const sortValue = record.goods_sort_config.default_value.trim();
  // The first fault wins: an empty text asks for a value, while "1.5", "-1" and "12345678" fail
  // the pattern. "0" and "007" pass.
  if (sortValue === '') errors.sortValue = '请输入默认排序值';
  else if (!/^\d{1,7}$/.test(sortValue)) errors.sortValue = '默认排序值应为0或正整数';
  else if (Number(sortValue) > SORT_VALUE_MAX) errors.sortValue = `默认排序值不能超过${SORT_VALUE_MAX}`;
  if (record.default_words.words.trim() === '') errors.words = '请输入默认搜索关键词';
  if (record.hot_words.words_array.length === 0) errors.hotWords = '请至少添加一个热门搜索关键字';
  return errors;
}

/** The goods settings leave faster than other saves. */
export const LEAVE_DELAY_MS = 500;

/**
 * The sort value is kept as text so that unfinished or wrong input can stay in the field until
 * checkSettings judges it.
 */
interface SettingsRecord {
  goods_sort_config: { type: string; default_value: string };
  default_words: { words: string };
  hot_words: { words_array: string[] };
}

/**
 * Tests for null and undefined by name, so that 0 becomes "0"; a plain falsy test would turn it
 * into an empty field.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

function emptyRecord(): SettingsRecord {
  return {
    goods_sort_config: { type: 'asc', default_value: '' },
    default_words: { words: '' },
    hot_words: { words_array: [] },
  };
}

/** The reply's record as the screen edits it: every value as text, the keyword list a list. */
export function settingsFrom(data: GoodsConfig): SettingsRecord {
  // Anything but an array gives an empty list, and a null entry becomes an empty keyword.
  const words = Array.isArray(data.hot_words?.words_array) ? data.hot_words.words_array.map(text) : [];
  // A missing type falls back to 'asc'. A missing sort value stays empty and is caught by
  // checkSettings on saving.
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
    errors: noErrors(),
  });

  async function load() {
    const res = await getGoodsConfig(app.api);
    // Set before the reply is judged, so a failed load ends the loading state as well. In that
    // case the record and recordLoaded stay as they were.
    state.loading = false;
    if (res.code >= 0 && res.data) {
      state.record = settingsFrom(res.data);
      state.recordLoaded = true;
      // Anything other than 'asc' is shown as descending.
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
      // Any index but 1 becomes 0, which keeps sortIndex a valid place in SORT_TEXTS.
      state.sortIndex = index === 1 ? 1 : 0;
      state.pickerVisible = false;
    },
    addWord() {
      state.record.hot_words.words_array.push('');
      state.errors.hotWords = '';
    },
    /** A field being typed in no longer shows its old error. */
    clearError(field: keyof SettingsErrors) {
      state.errors[field] = '';
    },
    async removeWord(index: number) {
      // A modal that rejects counts as a no, so the keyword stays.
      const sure = await app.platform.feedback
        .modal({ title: '操作提示', content: REMOVE_CONFIRM })
        .catch(() => false);
      if (sure) state.record.hot_words.words_array.splice(index, 1);
    },
    async save() {
      if (state.repeatFlag) return;
      const words = state.record.hot_words.words_array;
      if (!state.recordLoaded) {
        app.util.showToast({ title: SAVE_FAILED });
        return;
      }
      state.errors = checkSettings(state.record);
      // All errors show beside their fields, but one is toasted: with both the sort value and the
      // keywords missing, it is the sort value's.
      const first = state.errors.sortValue || state.errors.words || state.errors.hotWords;
      if (first) {
        app.util.showToast({ title: first });
        return;
      }
      // Set before the await so that a second tap returns at once. It is released on failure only;
      // after a success it stays set, which blocks another save while the page waits to leave.
      state.repeatFlag = true;
      const res = await setGoodsConfig(app.api, {
        hot_words: [...words],
        default_words: state.record.default_words.words,
        sort_type: state.sortIndex === 0 ? 'asc' : 'desc',
        sort_value: state.record.goods_sort_config.default_value.trim(),
      });
      if (res.code !== 0) {
        // the input stays; the server's reason (or the failed transport) is told
        app.util.showToast({ title: res.message || SAVE_FAILED });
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
