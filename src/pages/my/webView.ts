/*
 * Hands the configured privacy URL to a frame and keeps loading true until the frame reports its
 * load.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';

const webViewScreen = defineScreen((app) => {
  const state = reactive({
    url: app.config.privacyUrl,
    loading: true,
  });

  return {
    state,
    onFrameLoad() {
      state.loading = false;
    },
  };
});

export default webViewScreen;
export type WebViewScreen = ScreenOf<typeof webViewScreen>;
