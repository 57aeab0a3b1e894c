import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';

export const MODULE_MISSING_TEXT = '商家手机管理端插件不存在';

/** Shown when the shop's back end lacks the mobile management add-on; there is no way back from it. */
const moduleMissingScreen = defineScreen((app) => {
  const state = reactive({ image: app.util.img('images/storeclose.svg'), text: MODULE_MISSING_TEXT });
  return {
    state,
    onBackPress: () => true,
  };
});

export default moduleMissingScreen;
export type ModuleMissingScreen = ScreenOf<typeof moduleMissingScreen>;
