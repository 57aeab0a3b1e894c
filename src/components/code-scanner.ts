import { reactive } from 'vue';
import type { ScanFailure, ScanOutcome } from '@/platform/scanner';
import type { ScannerOverlayState } from './scanner-overlay-state';

// The web code scanner: the rear camera in a full-screen overlay, its frames read by the bundled
// barcode reader (a WebAssembly build served by the app itself). Fetched only when a scan starts.

export const TEXTS = {
  opening: '正在打开相机…',
  aim: '将条码或二维码放入框内，即可自动扫描',
  unsupported: '当前设备不支持扫码，请手动输入',
  denied: '相机权限未开启，请在浏览器设置中允许使用相机后重试',
  noCamera: '未找到可用的相机，请手动输入',
  readerFailed: '扫码组件加载失败，请检查网络后重试',
  cancelled: '已取消扫码',
} as const;

export type { ScannerOverlayState };

export interface Detector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>;
}

export interface ScannerDeps {
  /** The camera stream, or a thrown DOMException (NotAllowedError, NotFoundError, ...). */
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  loadDetector(): Promise<Detector>;
  /** Shows the overlay; `onClose` runs when the user closes it. Answers the video element and a remover. */
  mountOverlay(state: ScannerOverlayState, onClose: () => void): { video: HTMLVideoElement; unmount(): void };
  /** Runs `step` again after a short pause; answers a cancel. */
  later(step: () => void): () => void;
}

/** How a camera failure reads: refused permission, no camera, or anything else. */
export function cameraFailure(error: unknown): { reason: ScanFailure; error: string } {
  const name = (error as { name?: string } | null)?.name ?? '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return { reason: 'denied', error: TEXTS.denied };
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') {
    return { reason: 'unavailable', error: TEXTS.noCamera };
  }
  return { reason: 'unavailable', error: TEXTS.noCamera };
}

/**
 * One scan: opens the overlay, starts the camera and the reader together, reads frames until a
 * code is read or the user closes the overlay. A failure stays on the overlay with its message
 * until closed, then resolves with the reason. The camera is always stopped at the end.
 */
export function runScan(deps: ScannerDeps): Promise<ScanOutcome> {
  return new Promise<ScanOutcome>((resolve) => {
    const state = reactive<ScannerOverlayState>({ phase: 'opening', message: TEXTS.opening });
    let stream: MediaStream | null = null;
    let cancelStep: (() => void) | null = null;
    let failure: { reason: ScanFailure; error: string } | null = null;
    let settled = false;

    const finish = (outcome: ScanOutcome) => {
      if (settled) return;
      settled = true;
      cancelStep?.();
      for (const track of stream?.getTracks() ?? []) track.stop();
      overlay.unmount();
      resolve(outcome);
    };
    const fail = (why: { reason: ScanFailure; error: string }) => {
      failure = why;
      cancelStep?.();
      for (const track of stream?.getTracks() ?? []) track.stop();
      state.phase = 'failed';
      state.message = why.error;
    };
    const overlay = deps.mountOverlay(state, () =>
      finish(
        failure ? { ok: false, ...failure } : { ok: false, reason: 'cancelled', error: TEXTS.cancelled },
      ),
    );

    if (!deps.getUserMedia) {
      fail({ reason: 'unsupported', error: TEXTS.unsupported });
      return;
    }
    const camera = deps
      .getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      .then((s) => ({ ok: true as const, stream: s }))
      .catch((error: unknown) => ({ ok: false as const, error }));
    const reader = deps
      .loadDetector()
      .then((d) => ({ ok: true as const, detector: d }))
      .catch(() => ({ ok: false as const }));

    void (async () => {
      const cam = await camera;
      if (settled) {
        if (cam.ok) for (const track of cam.stream.getTracks()) track.stop();
        return;
      }
      if (!cam.ok) return fail(cameraFailure(cam.error));
      stream = cam.stream;
      const video = overlay.video;
      video.srcObject = stream;
      video.muted = true;
      video.setAttribute('playsinline', '');
      await video.play().catch(() => undefined);
      const read = await reader;
      if (settled) return;
      if (!read.ok) return fail({ reason: 'unavailable', error: TEXTS.readerFailed });
      state.phase = 'scanning';
      state.message = TEXTS.aim;
      const step = async () => {
        if (settled || failure) return;
        let codes: Array<{ rawValue: string }> = [];
        try {
          // a frame before the video has data reads as nothing
          if (video.readyState >= 2) codes = await read.detector.detect(video);
        } catch {
          codes = [];
        }
        const text = codes.find((c) => typeof c.rawValue === 'string' && c.rawValue !== '')?.rawValue;
        if (text !== undefined) finish({ ok: true, text });
        else if (!settled) cancelStep = deps.later(() => void step());
      };
      void step();
    })();
  });
}

/** The formats a store meets: goods barcodes and the QR codes of orders and vouchers. */
const FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'itf', 'qr_code'] as const;

/** The reader, with its WebAssembly file taken from the app's own build, never from a CDN. */
async function loadDetector(): Promise<Detector> {
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: [...FORMATS] });
}

let open: Promise<ScanOutcome> | null = null;

/** The browser's scan: one overlay at a time; a second call while it is open waits for the same result. */
export function scanInBrowser(): Promise<ScanOutcome> {
  if (open) return open;
  open = import('./scanner-overlay')
    .then(({ mountScannerOverlay }) =>
      runScan({
        getUserMedia: navigator.mediaDevices?.getUserMedia
          ? (constraints) => navigator.mediaDevices.getUserMedia(constraints)
          : undefined,
        loadDetector,
        mountOverlay: mountScannerOverlay,
        later: (step) => {
          const id = window.setTimeout(step, 120);
          return () => window.clearTimeout(id);
        },
      }),
    )
    .catch((): ScanOutcome => ({ ok: false, reason: 'unavailable', error: TEXTS.readerFailed }));
  const current = open;
  void current.finally(() => {
    if (open === current) open = null;
  });
  return current;
}
