import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { recordsOf } from '@/core/records';
import { saveAndLeave } from '@/core/save';
import { editOutputList, getOutputListById, type GoodsStockRow } from '@/api/goods';
import { GOODS_LIST_PATH } from './js/paths';
import { stockRowProblem } from './js/rules';

/** The row's name: its spec, else its SKU name. */
export function specLabel(row: GoodsStockRow): string {
  // An empty spec counts as missing too: spec_name '' with sku_name '衫 蓝' gives '衫 蓝'.
  const spec = row.spec_name === undefined || row.spec_name === null ? '' : String(row.spec_name);
  return spec !== '' ? spec : String(row.sku_name ?? '');
}

/** The stock of every SKU of one goods in the signed-in store. */
const outputScreen = defineScreen((app, page) => {
  const state = reactive({
    goods_id: 0 as number | string,
    rows: [] as GoodsStockRow[],
    loading: true,
    loaded: false,
    /** Why the rows could not be loaded; '' once they were. */
    error: '',
    repeatFlag: false,
  });

  async function load() {
    const res = await getOutputListById(app.api, state.goods_id);
    state.loading = false;
    state.loaded = true;
    if (res.code !== 0) {
      // the error state with "重试", not "暂无规格": the goods has specs, they were not fetched
      state.error = res.message || '加载失败，请稍后重试';
      return;
    }
    state.error = '';
    // stock is edited as text; every other field goes back as it came
    state.rows = recordsOf<GoodsStockRow>(res.data).map((row) => ({
      ...row,
      stock: row.stock === undefined || row.stock === null ? '' : String(row.stock),
    }));
  }

  return {
    state,
    async onLoad(query: Record<string, string>) {
      state.goods_id = query.goods_id || 0;
      if (!app.util.checkToken(page.fullPath)) return;
      await load();
    },
    specLabel,
    /** "重试" of the error state. */
    async retry() {
      if (state.loading) return;
      state.loading = true;
      await load();
    },
    async save() {
      if (state.repeatFlag) return;
      const pattern = app.util.data().regExp.number;
      for (const [index, row] of state.rows.entries()) {
        const problem = stockRowProblem(row.stock, index + 1, pattern);
        if (problem) {
          app.util.showToast({ title: problem });
          return;
        }
      }
      const rows = state.rows.map((row) => ({ ...row }));
      await saveAndLeave(app, state, () => editOutputList(app.api, rows), {
        leave: () => app.util.redirectTo(GOODS_LIST_PATH, {}, 'tabbar'),
      });
    },
  };
});

export default outputScreen;
export type OutputScreen = ScreenOf<typeof outputScreen>;
