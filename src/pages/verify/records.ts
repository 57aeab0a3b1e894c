/*
 * Lists past verifications page by page, with a filter drawer for kind, dates and code beside a
 * search by verifier. The filter lives in `formData` and `kind`, which the page request reads when
 * it runs, so editing a field changes what the next request sends without starting one.
 * `screenData` closes the drawer and reloads.
 */
import { reactive, ref } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { getVerifyRecords, type VerifyRecord } from '@/api/verify';
import { dateRangeParams, START_AFTER_END_TEXT } from '@/components/date-range';
import { createPagedRows, listScreenOps } from '@/components/paged-rows';
import { itemRows, type ItemRow } from './index';

export const RECORDS_PATH = '/pages/verify/records';
export const RECORDS_PAGE_SIZE = 8;
export const SEARCH_MAX = 50;

/** The kinds offered as filter tags, with what each sends. */
export const VERIFY_TYPES = [
  { date_name: '全部', value: '' },
  { date_name: '自提订单', value: 'pickup' },
  { date_name: '虚拟商品', value: 'virtualgoods' },
  { date_name: '卡项', value: 'cardgoods' },
] as const;

export interface RecordRow extends Omit<VerifyRecord, 'item_array'> {
  items: ItemRow[];
  timeText: string;
}

/**
 * A function, so each reset copies from fresh blank values.
 */
const emptyForm = () => ({ verifier_name: '', start_time: '', end_time: '', verify_code: '' });

const recordsScreen = defineScreen((app) => {
  const formData = reactive(emptyForm());
  /** Index of the selected kind in VERIFY_TYPES. */
  const kind = ref(0);
  // Rows are stored ready to show, with picture addresses and formatted time worked out once per
  // record, and are keyed by record id.
  const list = createPagedRows(app, {
    request: (handle) =>
      getVerifyRecords(app.api, {
        page: handle.num,
        page_size: handle.size,
        verifier_name: formData.verifier_name.trim(),
        verify_type: VERIFY_TYPES[kind.value]?.value ?? '',
        verify_code: formData.verify_code.trim(),
        ...dateRangeParams(app, formData),
      }),
    toRow: (record): RecordRow => {
      const r = record as unknown as VerifyRecord;
      return {
        ...r,
        items: itemRows(app, r.item_array),
        timeText: app.util.timeStampTurnTime(r.verify_time),
      };
    },
    key: (row) => row.id,
  });
  // `reactive` unwraps the `kind` ref: writing `state.verify_type` changes the `kind.value` that
  // the request reads.
  const state = reactive({
    formData,
    verifyType: VERIFY_TYPES,
    verify_type: kind,
    showScreen: false,
    datePicker: '' as '' | 'start' | 'end',
    list: list.state,
  });

  /** A picked date; a start after the end (or an end before the start) is refused and the earlier choice stays. */
  function pickDate(which: 'start' | 'end', value: string | string[]) {
    // A picker may give parts: ['2024', '05', '01'] becomes "2024-05-01". Zero-padded
    // year-month-day text sorts like dates, which the comparison below relies on.
    const text = Array.isArray(value) ? value.join('-') : String(value);
    const start = which === 'start' ? text : formData.start_time;
    const end = which === 'end' ? text : formData.end_time;
    state.datePicker = '';
    // Equal dates pass as a one-day range, and a side not yet chosen is not compared.
    if (start && end && start > end) {
      app.util.showToast({ title: START_AFTER_END_TEXT });
      return;
    }
    formData[which === 'start' ? 'start_time' : 'end_time'] = text;
  }

  return {
    state,
    ...listScreenOps(app, RECORDS_PATH, list),
    /** A filter of the drawer is set (the verifier's name stands in the search box itself). */
    filterSet: () =>
      state.verify_type !== 0 ||
      formData.start_time !== '' ||
      formData.end_time !== '' ||
      formData.verify_code.trim() !== '',
    openScreen() {
      state.showScreen = true;
    },
    closeScreen() {
      state.showScreen = false;
    },
    // An index without a kind is ignored and the current choice stays.
    uTag(index: number) {
      if (VERIFY_TYPES[index]) state.verify_type = index;
    },
    openDatePicker(which: 'start' | 'end') {
      state.datePicker = which;
    },
    closeDatePicker() {
      state.datePicker = '';
    },
    bindTimeStartChange: (value: string | string[]) => pickDate('start', value),
    bindTimeEndChange: (value: string | string[]) => pickDate('end', value),
    resetData() {
      // Fills the existing object instead of replacing it, since `state` and the request both hold
      // that one.
      Object.assign(formData, emptyForm());
      state.verify_type = 0;
    },
    screenData() {
      state.showScreen = false;
      list.reload();
    },
    copy(code: string) {
      app.util.copy(code, () => app.util.showToast({ title: '复制成功' }));
    },
    imgError(recordIndex: number, rowIndex: number) {
      const fallback = app.util.getDefaultImage().default_goods_img;
      // Builds a new row with one picture swapped; the record's other goods are carried over as
      // they are.
      list.update(recordIndex, (row) => ({
        ...row,
        items: row.items.map((item, i) => (i === rowIndex ? { ...item, image: fallback } : item)),
      }));
    },
  };
});

export default recordsScreen;
export type RecordsScreen = ScreenOf<typeof recordsScreen>;
