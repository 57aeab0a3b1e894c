/*
 * Picks the goods' category from the shop's tree as one step of the goods editor. onLoad takes the
 * current category from the handed step, then fetches and cleans the tree; pick() finishes the
 * step with the choice.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { consoleLog } from '@/core/events';
import { recordsOf } from '@/core/records';
import { getCategoryTree, type GoodsCategory } from '@/api/goods';
import { finishStep, readStep } from './js/handover';

/** A category of the tree with its children, every level cleaned of odd entries. */
function cleanTree(list: unknown): GoodsCategory[] {
  // Calls itself for each level and ends where recordsOf finds no children.
  return recordsOf<GoodsCategory>(list).map((c) => {
    const children = cleanTree(c.child_list);
    const { child_list: _, ...rest } = c;
    // A category without usable children loses the child_list key altogether, so having the key
    // means having children.
    return children.length ? { ...rest, child_list: children } : rest;
  });
}

const categoryScreen = defineScreen((app, page) => {
  const state = reactive({
    tree: [] as GoodsCategory[],
    categoryId: 0,
    loading: true,
    message: '',
  });

  return {
    state,
    async onLoad() {
      const current = readStep<{ category_id: number }>(app.store, 'category', consoleLog);
      state.categoryId = Number(current?.category_id) || 0;
      if (!app.util.checkToken(page.fullPath)) return;
      const res = await getCategoryTree(app.api);
      state.loading = false;
      if (res.code !== 0) {
        // Kept in the state as well, so the reason is still there once the toast has gone.
        state.message = res.message;
        app.util.showToast({ title: res.message });
        return;
      }
      state.tree = cleanTree(res.data);
    },
    /** The chosen category, given as its path from the top level down. */
    pick(path: GoodsCategory[]) {
      // The lowest level gives the id and the whole path the name: A then B yields B's id and 'A /
      // B'. An empty path does nothing.
      const last = path[path.length - 1];
      if (!last) return;
      finishStep(app, 'category', {
        category_id: Number(last.category_id),
        category_name: path.map((c) => c.category_name).join(' / '),
      });
    },
  };
});

export default categoryScreen;
export type CategoryScreen = ScreenOf<typeof categoryScreen>;
