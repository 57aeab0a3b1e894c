/*
 * Runs the goods editor, for a new goods or an existing one. One reactive form holds the edits,
 * and its JSON snapshot taken at load tells whether leaving needs a question. Larger parts are
 * edited on step screens: the current value is written to the store, the step is noted in
 * `pending`, and the next `onShow` reads that one result back into the form and empties the
 * hand-over keys. Saving checks the form, may ask about a zero price, cleans the description and
 * sends an add or edit request chosen by goods class and id.
 */
import { computed, reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { consoleLog } from '@/core/events';
import { leaveAfterFailure, saveAndLeave } from '@/core/save';
import { decodeGoodsInfo, getGoodsInfoById, getVerifyStateRemark, saveRequestsOf } from '@/api/goods';
import { openAlbum, takePhotos } from '@/components/image-list';
import { dateText } from '@/core/dates';
import {
  DELIVER_TYPES,
  EXPIRY_YEARS_AHEAD,
  GOODS_IMAGE_LIMIT,
  VALIDITY_TYPES,
  checkGoodsForm,
  formFromInfo,
  goodsRecord,
  newGoodsForm,
  type GoodsForm,
} from './js/goods-form';
import { buildSkuRows, carmichaelLabel, mergeStoredRows, splitImages } from './js/sku';
import {
  clearEditorKeys,
  readAlbumPick,
  readCarmichael,
  readSkuData,
  readSpecFormat,
  readStep,
  writeCarmichael,
  writeSkuData,
  writeSpecFormat,
  writeStep,
  type EditStep,
} from './js/handover';

export const GOODS_LIST_PATH = '/pages/goods/list';
/** The index the goods' own picture list opens the album with. */
export const GOODS_IMAGE_INDEX = 0;
/**
 * Step names are appended as they are, so 'spec' opens '/pages/goods/edit/spec'; the trailing
 * slash has to stay.
 */
const EDIT = '/pages/goods/edit/';

type Pending = '' | 'album' | 'spec' | 'carmichael' | EditStep;

/** The review line of a goods that has not passed review ("" when it has). */
export const DISCARD_EDITS = '放弃编辑？';
export const ZERO_PRICE_CONFIRM = '销售价为0，确定保存？';

/** Whether a price the checks passed reads as 0 ("0", "0.00", ".0"). */
const isZeroPrice = (price: unknown) => String(price ?? '').trim() !== '' && Number(price) === 0;

/**
 * State 0 is under review and -2 is refused, with the remark added when there is one. Any other
 * number, NaN included, gives an empty line.
 */
export function reviewText(verifyState: number, remark: string): string {
  if (verifyState === 0) return '商品审核中，审核通过后才会展示';
  if (verifyState === -2) return remark ? `审核未通过：${remark}` : '审核未通过';
  return '';
}

const goodsEditScreen = defineScreen((app, page) => {
  const state = reactive({
    form: newGoodsForm(1) as GoodsForm,
    loading: true,
    repeatFlag: false,
    /** The picture source sheet is open. */
    imageSheet: false,
    /** Which list the picker shows: '' closed. */
    picker: '' as '' | 'deliver' | 'validity',
    /** The expiry date picker is open. */
    expiryPicker: false,
    /** The first day the expiry date can be, and the last: today and some years ahead. */
    minExpiry: new Date(),
    maxExpiry: new Date(),
    review: '',
  });
  /** The form as loaded (or as a new goods starts), to tell whether anything was changed. */
  let baseline = '';
  // The snapshot must be taken after the whole form has been assigned, since whatever changes
  // later counts as an edit.
  const markClean = () => (baseline = JSON.stringify(state.form));
  // Comparing the JSON means an edit that is undone by hand is clean again. While loading, or
  // before a first snapshot, nothing counts as changed, so back is free during a load and after a
  // failed one.
  const isDirty = () => !state.loading && baseline !== '' && JSON.stringify(state.form) !== baseline;
  /** Set once leaving is decided (edits given up, or saved), so back is no longer held. */
  let leaving = false;
  /** A dialog of this screen is up: a second tap or back does not open another. */
  let asking = false;

  async function ask(content: string, keepOnBack = false): Promise<boolean> {
    asking = true;
    try {
      // The `await` is needed here: without it `finally` would reset `asking` while the dialog is
      // still open. A dialog that fails counts as "no".
      return await app.platform.feedback.modal({ title: '提示', content, keepOnBack }).catch(() => false);
    } finally {
      asking = false;
    }
  }
  const store = app.store;
  /** The step screen opened last; only its result is read back when the editor shows again. */
  let pending: Pending = '';

  const toast = (title: string) => app.util.showToast({ title });
  const open = (step: string, query?: Record<string, string | number>) =>
    app.util.redirectTo(EDIT + step, query);

  async function load(goodsId: string) {
    // Both requests run together, and a rejection of either rejects the whole load.
    const [res, remark] = await Promise.all([
      getGoodsInfoById(app.api, goodsId),
      getVerifyStateRemark(app.api, goodsId),
    ]);
    if (res.code !== 0 || !res.data || typeof res.data !== 'object') {
      leaveAfterFailure(app, res.message || '未获取到商品信息');
      return;
    }
    state.form = formFromInfo(decodeGoodsInfo(res.data, consoleLog));
    // A remark answer with a non-zero code does not stop the load; the review line then falls back
    // to the state and remark that came with the goods.
    const verify = remark.code === 0 && remark.data ? remark.data : {};
    state.review = reviewText(
      Number(verify.verify_state ?? state.form.verify_state),
      String(verify.verify_state_remark ?? state.form.verify_state_remark ?? ''),
    );
    state.loading = false;
    markClean();
  }

  /** Takes back what the step screen opened last left in storage, then empties the hand-over keys. */
  function readBack(step: Pending) {
    const form = state.form;
    if (step === 'spec') {
      form.goods_spec_format = readSpecFormat(store, consoleLog);
      // Rows are built anew from the specs and the goods class, then combined with the stored
      // rows, so the specs have to be read first.
      form.sku_list = mergeStoredRows(
        buildSkuRows(form.goods_spec_format, form.goods_class),
        readSkuData(store, consoleLog),
      );
      for (const row of form.sku_list) row.sku_images_arr = splitImages(row.sku_images);
    } else if (step === 'carmichael') {
      // Only a missing result keeps the old lines; an empty list replaces them, so deleting every
      // line takes effect.
      form.carmichael = readCarmichael(store, consoleLog) ?? form.carmichael;
    } else if (step === 'album') {
      const pick = readAlbumPick(store, consoleLog);
      // A pick made for another index is ignored and leaves the goods' own pictures as they were.
      if (pick && pick.index === GOODS_IMAGE_INDEX) {
        form.goods_image = splitImages(pick.list).slice(0, GOODS_IMAGE_LIMIT);
      }
    } else if (step === 'category') {
      const value = readStep<{ category_id: number; category_name: string }>(store, step, consoleLog);
      // A category id of 0 or none counts as nothing chosen, and the earlier category stays.
      if (value?.category_id) {
        form.category_id = Number(value.category_id);
        form.category_name = String(value.category_name ?? '');
      }
    } else if (step === 'express_freight') {
      const value = readStep<Pick<GoodsForm, 'is_free_shipping' | 'shipping_template' | 'template_name'>>(
        store,
        step,
        consoleLog,
      );
      if (value) {
        // Only 0 turns free shipping off: "0" becomes 0, while 1, a missing value or unreadable
        // text becomes 1.
        form.is_free_shipping = Number(value.is_free_shipping) === 0 ? 0 : 1;
        form.shipping_template = Number(value.shipping_template) || 0;
        form.template_name = String(value.template_name ?? '');
      }
    } else if (step === 'state') {
      const value = readStep<{ goods_state: number }>(store, step, consoleLog);
      if (value) form.goods_state = Number(value.goods_state) === 0 ? 0 : 1;
    } else if (step === 'content') {
      const value = readStep<{ goods_content: string }>(store, step, consoleLog);
      // The test is on the object, not on its text, so a description emptied on the step screen
      // also empties the form's.
      if (value) form.goods_content = String(value.goods_content ?? '');
    } else if (step === 'attr') {
      const value = readStep<Pick<GoodsForm, 'goods_attr_class' | 'goods_attr_name' | 'goods_attr_format'>>(
        store,
        step,
        consoleLog,
      );
      if (value) {
        form.goods_attr_class = Number(value.goods_attr_class) || 0;
        form.goods_attr_name = String(value.goods_attr_name ?? '');
        form.goods_attr_format = Array.isArray(value.goods_attr_format) ? value.goods_attr_format : [];
      }
    }
    // Clearing comes last because the branches above read these keys; it also runs when a branch
    // found nothing usable.
    clearEditorKeys(store);
  }

  function openStep(step: EditStep, value: object) {
    pending = step;
    writeStep(store, step, value);
    open(step);
  }

  /** The specs and rows go to the spec screens; stale card secrets of an earlier row never do. */
  function handSpecs() {
    // Clearing has to come before the two writes, or it would wipe what they hand over.
    clearEditorKeys(store);
    writeSpecFormat(store, state.form.goods_spec_format);
    writeSkuData(store, state.form.sku_list);
    // The spec screen and the row editor share this step, so one branch of `readBack` serves both.
    pending = 'spec';
  }

  const specQuery = () => ({
    goods_class: state.form.goods_class,
    virtual_deliver_type: state.form.goods_class === 2 ? state.form.virtual_deliver_type : '',
  });

  return {
    state,
    /** The spec names shown on the spec cell: "颜色、尺码". */
    specSummary: computed(() =>
      state.form.goods_spec_format
        .map((spec) => String(spec.spec_name ?? ''))
        .filter(Boolean)
        .join('、'),
    ),
    carmichaelText: computed(() => carmichaelLabel(state.form.carmichael.filter((line) => line !== ''))),
    deliverName: computed(
      () => DELIVER_TYPES.find((t) => t.value === state.form.virtual_deliver_type)?.name ?? '请选择',
    ),

    async onLoad(query: Record<string, string>) {
      clearEditorKeys(store);
      const goodsId = query.goods_id ?? '';
      // A missing, zero or non-numeric class starts as class 1. The form is set before the token
      // check, so it is replaced even when loading stops there.
      state.form = newGoodsForm(Number(query.goods_class) || 1);
      if (!app.util.checkToken(page.fullPath)) return;
      // An id of "0" means a new goods, the same as no id.
      if (goodsId && goodsId !== '0') await load(goodsId);
      else {
        state.loading = false;
        markClean();
      }
    },
    /** With unsaved changes, back (arrow, system or browser back) asks first. */
    onBackPress() {
      // Returning false lets back go on; true holds it. While a question is up, further backs are
      // held without opening another.
      if (leaving || !isDirty()) return false;
      if (!asking)
        // the browser's back that asks must not close the question as it opens
        void ask(DISCARD_EDITS, true).then((sure) => {
          if (!sure) return;
          // Set before `goBack`, so that a back press it causes is not held again by the same
          // unsaved changes.
          leaving = true;
          app.util.goBack();
        });
      return true;
    },
    onShow() {
      if (!pending) return;
      const step = pending;
      // Emptied before reading, so each result is taken once and a later show, with no step opened
      // in between, leaves the form alone.
      pending = '';
      readBack(step);
    },
    onUnload() {
      clearEditorKeys(store);
    },

    chooseClass(goodsClass: number) {
      // The class of a goods that already has an id is fixed.
      if (state.form.goods_id || state.form.goods_class === goodsClass) return;
      state.form.goods_class = goodsClass;
      // Only class 2 carries a delivery type. Going from 2 to 1 and back to 2 loses an earlier
      // choice and starts at 'auto_deliver'.
      state.form.virtual_deliver_type =
        goodsClass === 2 ? state.form.virtual_deliver_type || 'auto_deliver' : '';
    },
    changeImages(list: string[]) {
      state.form.goods_image = list.slice(0, GOODS_IMAGE_LIMIT);
    },
    addImages() {
      state.imageSheet = true;
    },
    closeImageSheet() {
      state.imageSheet = false;
    },
    pickImageSource(source: 'album' | 'camera') {
      state.imageSheet = false;
      if (source === 'album') {
        pending = 'album';
        // Emptied before the album opens, so a pick from an earlier visit is not left under this
        // key.
        store.remove('selectedAlbumImg');
        openAlbum(app, GOODS_IMAGE_INDEX, state.form.goods_image, GOODS_IMAGE_LIMIT);
      } else {
        // Photos come back through the callback straight into the form, so `pending` stays unset
        // and `onShow` has nothing to read.
        takePhotos(app, state.form.goods_image, (list) => (state.form.goods_image = list), GOODS_IMAGE_LIMIT);
      }
    },

    openCategory() {
      openStep('category', { category_id: state.form.category_id, category_name: state.form.category_name });
    },
    setMultiSpec(on: boolean) {
      state.form.spec_type = on ? 1 : 0;
    },
    openSpec() {
      handSpecs();
      open('spec', specQuery());
    },
    openSkuEdit() {
      if (state.form.sku_list.length === 0) {
        toast('请先添加规格');
        return;
      }
      handSpecs();
      open('spec_edit', specQuery());
    },
    openCarmichael() {
      clearEditorKeys(store);
      writeCarmichael(store, state.form.carmichael);
      pending = 'carmichael';
      open('carmichael_edit');
    },
    openFreight() {
      const { is_free_shipping, shipping_template, template_name } = state.form;
      openStep('express_freight', { is_free_shipping, shipping_template, template_name });
    },
    openState() {
      openStep('state', { goods_state: state.form.goods_state });
    },
    openContent() {
      openStep('content', { goods_content: state.form.goods_content });
    },
    openAttr() {
      const { goods_attr_class, goods_attr_name, goods_attr_format } = state.form;
      openStep('attr', { goods_attr_class, goods_attr_name, goods_attr_format });
    },

    openPicker(which: 'deliver' | 'validity') {
      state.picker = which;
    },
    closePicker() {
      state.picker = '';
    },
    openExpiry() {
      const now = new Date();
      // Worked out at each opening, so a screen left open past midnight offers the new day. The
      // range runs from today at local midnight to 31 December, as month 11 is December.
      state.minExpiry = new Date(now.getFullYear(), now.getMonth(), now.getDate());
      state.maxExpiry = new Date(now.getFullYear() + EXPIRY_YEARS_AHEAD, 11, 31);
      state.expiryPicker = true;
    },
    closeExpiry() {
      state.expiryPicker = false;
    },
    /** The picked year, month and day become the expiry date. */
    pickExpiry(values: string[]) {
      state.expiryPicker = false;
      const [y, m, d] = values.map(Number);
      // An incomplete or unreadable pick changes nothing. Months count from 0 in `Date`, so "2",
      // "5" is passed on as month 1, day 5.
      if (!y || !m || !d) return;
      state.form.virtual_indate = dateText(new Date(y, m - 1, d));
    },
    pick(index: number) {
      if (state.picker === 'deliver')
        state.form.virtual_deliver_type = DELIVER_TYPES[index]?.value ?? 'auto_deliver';
      // Validity is stored as the index itself, unlike the delivery type, and an unknown index
      // becomes 0. A change of type drops the expiry date, while picking the current type again
      // keeps it.
      if (state.picker === 'validity' && index !== state.form.verify_validity_type) {
        state.form.verify_validity_type = VALIDITY_TYPES[index] ? index : 0;
        state.form.virtual_indate = '';
      }
      state.picker = '';
    },

    async save() {
      // Refuses a second tap while a save is running or the price question is open.
      if (state.repeatFlag || asking) return;
      const message = checkGoodsForm(state.form);
      if (message) {
        toast(message);
        return;
      }
      // Without multiple specs the price sits in `single`, so rows left over from an earlier
      // multi-spec setup do not raise the question.
      const rows = state.form.spec_type === 1 ? state.form.sku_list : [state.form.single];
      // a price of 0 is allowed (a gift), but never by a slip: one question for all rows
      if (rows.some((row) => isZeroPrice(row.price)) && !(await ask(ZERO_PRICE_CONFIRM))) return;
      const { add, edit } = saveRequestsOf(state.form.goods_class);
      const saved = await saveAndLeave(
        app,
        state,
        async () => {
          // The cleaner is fetched only with a description to clean.
          const content = state.form.goods_content
            ? (await import('./js/rich-text')).sanitizeHtml(state.form.goods_content)
            : '';
          const record = goodsRecord(state.form, content);
          // An id decides between editing and adding; the request pair itself was picked by goods
          // class.
          return state.form.goods_id ? edit(app.api, record) : add(app.api, record);
        },
        {
          leave: () => {
            clearEditorKeys(store);
            app.util.redirectTo(GOODS_LIST_PATH);
          },
        },
      );
      // After a failed save this stays false, so back still asks about the unsaved changes.
      if (saved) leaving = true;
    },
  };
});

export default goodsEditScreen;
export type GoodsEditScreen = ScreenOf<typeof goodsEditScreen>;
