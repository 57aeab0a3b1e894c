/*
 * Chooses whether a goods goes on sale or into the warehouse when saved. Loading takes the state
 * from the stored step, choosing changes only this screen, and confirm hands the result over
 * through finishStep.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { consoleLog } from '@/core/events';
import { finishStep, readStep } from './js/handover';

/** The sale states a goods is saved with. */
export const GOODS_STATES = [
  { value: 1, name: '立即上架', note: '保存后即在门店上架销售' },
  { value: 0, name: '放入仓库', note: '保存后放入仓库，暂不销售' },
] as const;

const goodsStateScreen = defineScreen((app, page) => {
  const state = reactive({ goodsState: 1 });
  return {
    state,
    onLoad() {
      const current = readStep<{ goods_state: number }>(app.store, 'state', consoleLog);
      // A missing step counts as 1. The text '0' gives 0, while 2 or unreadable text gives 1.
      state.goodsState = Number(current?.goods_state ?? 1) === 0 ? 0 : 1;
      app.util.checkToken(page.fullPath);
    },
    choose(value: number) {
      state.goodsState = value === 0 ? 0 : 1;
    },
    confirm() {
      finishStep(app, 'state', { goods_state: state.goodsState });
    },
  };
});

export default goodsStateScreen;
export type GoodsStateScreen = ScreenOf<typeof goodsStateScreen>;
