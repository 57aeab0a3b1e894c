import { nextTick, reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { consoleLog } from '@/core/events';
import { openAlbum } from '@/components/image-list';
import {
  applyBatch,
  batchScopes,
  batchTargets,
  checkBatchValues,
  emptyBatch,
  type BatchScope,
  buildSkuRows,
  carmichaelLabel,
  mergeStoredRows,
  splitImages,
  syncRowImages,
  toggleDefault,
  validateSkuRows,
  type SkuRow,
} from './js/sku';
import {
  readAlbumPick,
  readCarmichael,
  readSkuData,
  readSpecFormat,
  writeCarmichael,
  writeSkuData,
} from './js/handover';

/** How long the cover stays after the rows are built, so the first layout is not seen. */
export const COVER_DELAY_MS = 300;
export const SKU_PICTURE_LIMIT = 10;
export const SKU_PICTURE_HINT = '建议尺寸：800*800，长按图片可拖拽排序，最多上传10张';

/** What a row's picture component reports after laying out. */
export interface PictureReport {
  index: number;
  height: number;
  isLoad: boolean;
}

const specEditScreen = defineScreen((app, page) => {
  const state = reactive({
    goodsClass: 1,
    virtualDeliverType: '',
    rows: [] as SkuRow[],
    loading: true,
    /** Bumped when the album's choice reached a row, so its picture component lays out again. */
    pictureVersion: 0,
    /** The batch row: its values, the 规格值 it is limited to (-1 all rows), whether it is open. */
    batch: emptyBatch(),
    batchScope: -1,
    batchOpen: false,
    batchPicker: false,
    scopes: [] as BatchScope[],
  });
  const store = app.store;
  const log = consoleLog;

  /** Showing steps: collapse, pick up card secrets and pictures, then the album's choice. */
  async function prepareRows(albumPickUp: boolean) {
    const specName = store.get('specName');
    const carmichael = readCarmichael(store, log);
    for (const row of state.rows) {
      row.shrink = true;
      if (specName !== undefined && specName === row.spec_name && carmichael !== undefined) {
        row.carmichael = carmichael;
        row.carmichaelLength = carmichaelLabel(carmichael);
      }
      if (row.sku_images) row.sku_images_arr = splitImages(row.sku_images);
    }
    if (!albumPickUp) return;
    const rawPick = store.get('selectedAlbumImg');
    const pick = readAlbumPick(store, log);
    if (!pick) return;
    store.set('selectedAlbumImgTemp', typeof rawPick === 'string' ? rawPick : JSON.stringify(rawPick));
    const row = state.rows[pick.index];
    if (row) {
      row.sku_images_arr = splitImages(pick.list);
      row.sku_image = row.sku_images_arr[0] ?? '';
      row.sku_images = row.sku_images_arr.join(',');
    }
    state.pictureVersion++;
    await nextTick();
    store.remove('selectedAlbumImg');
  }

  function onLoad(query: Record<string, string>) {
    state.goodsClass = query.goods_class ? Number(query.goods_class) || 1 : 1;
    state.virtualDeliverType = query.virtual_deliver_type ?? '';
    if (!app.util.checkToken(page.fullPath)) return;
    const specs = readSpecFormat(store, log);
    state.scopes = batchScopes(specs);
    const built = buildSkuRows(specs, state.goodsClass);
    state.rows = mergeStoredRows(built, readSkuData(store, log));
    void prepareRows(false);
    setTimeout(() => (state.loading = false), COVER_DELAY_MS);
    store.remove('selectedAlbumImg');
    store.remove('selectedAlbumImgTemp');
  }

  let shown = false;

  return {
    state,
    onLoad,
    async onShow() {
      // The first showing's steps ran with the rows' building; the album cannot have answered yet.
      if (!shown) {
        shown = true;
        return;
      }
      await prepareRows(true);
    },
    toggleBatch() {
      state.batchOpen = !state.batchOpen;
    },
    openBatchPicker() {
      state.batchPicker = true;
    },
    closeBatchPicker() {
      state.batchPicker = false;
    },
    /** 0 is "全部规格"; after it come the 规格值 that have rows. */
    pickBatchScope(index: number) {
      state.batchScope = index >= 1 && index <= state.scopes.length ? index - 1 : -1;
      state.batchPicker = false;
    },
    setBatch(key: keyof typeof state.batch, value: string) {
      state.batch[key] = value;
    },
    /** Sets the batch's values on its rows, once they pass the rules of one row. */
    applyBatch() {
      const message = checkBatchValues(state.batch, state.goodsClass);
      if (message) {
        app.util.showToast({ title: message });
        return;
      }
      const targets = batchTargets(state.rows, state.scopes[state.batchScope]);
      applyBatch(state.rows, targets, state.batch, state.goodsClass);
      app.util.showToast({ title: `已设置${targets.length}个规格` });
    },
    toggleRow(index: number) {
      const row = state.rows[index];
      if (row) row.shrink = !row.shrink;
    },
    toggleDefault(index: number) {
      toggleDefault(state.rows, index);
    },
    /** The row's picture component changed its list (upload, sorting or removal). */
    changePictures(index: number, list: string[]) {
      const row = state.rows[index];
      if (!row) return;
      row.sku_images_arr = list;
      syncRowImages(row);
    },
    reportPictures({ index, isLoad }: PictureReport) {
      const row = state.rows[index];
      if (row) syncRowImages(row);
      if (isLoad) state.loading = false;
    },
    /** Pictures of a row come from the album, which answers under its index. */
    addPictures(index: number) {
      const row = state.rows[index];
      if (row) openAlbum(app, index, row.sku_images_arr ?? [], SKU_PICTURE_LIMIT);
    },
    openCarmichael(index: number) {
      const row = state.rows[index];
      if (!row) return;
      writeCarmichael(store, row.carmichael);
      app.util.redirectTo('/pages/goods/edit/carmichael_edit', {
        type: 1,
        specName: encodeURIComponent(row.spec_name),
      });
    },
    save() {
      const message = validateSkuRows(state.rows, {
        goodsClass: state.goodsClass,
        virtualDeliverType: state.virtualDeliverType,
      });
      if (message) {
        app.util.showToast({ title: message });
        return;
      }
      writeSkuData(store, state.rows);
      store.remove('selectedAlbumImg');
      store.remove('selectedAlbumImgTemp');
      app.util.goBack();
    },
  };
});

export default specEditScreen;
export type SpecEditScreen = ScreenOf<typeof specEditScreen>;
