import { createApp } from 'vue';
import CodeScannerOverlay from './CodeScannerOverlay.vue';
import type { ScannerOverlayState } from './scanner-overlay-state';

/** Mounts the scanner overlay over the whole page; answers its video element and its remover. */
export function mountScannerOverlay(state: ScannerOverlayState, onClose: () => void) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const video = document.createElement('video');
  video.className = 'code-scanner__video';
  const app = createApp(CodeScannerOverlay, { state, video, onClose });
  app.mount(host);
  return {
    video,
    unmount() {
      app.unmount();
      host.remove();
    },
  };
}
