/** Why no code came. `error` is a text for the user. */
export type ScanFailure = 'cancelled' | 'unsupported' | 'denied' | 'unavailable';

/** Either the scanned text or why there is none. Never throws. */
export type ScanOutcome = { ok: true; text: string } | { ok: false; reason: ScanFailure; error: string };

export interface Scanner {
  /**
   * Opens the code scanner (camera) and resolves with the first code read, as plain text. The text
   * is outside input: callers use it as data (a search text, a code to look up), never as an address.
   */
  scanCode(): Promise<ScanOutcome>;
}

/** The app's scanning overlay, fetched when a scan starts: camera, overlay and barcode reader. */
export type ScannerLoader = () => Promise<{ scanInBrowser(): Promise<ScanOutcome> }>;

/**
 * The web scanner: the rear camera in a full-screen overlay, read by the bundled barcode reader.
 * The overlay is the app's own component, handed in; it, the reader and its WebAssembly file are
 * fetched only when a scan starts.
 */
export function createWebScanner(load: ScannerLoader): Scanner {
  return {
    scanCode: () =>
      load().then(
        ({ scanInBrowser }) => scanInBrowser(),
        (): ScanOutcome => ({
          ok: false,
          reason: 'unavailable',
          error: '扫码组件加载失败，请检查网络后重试',
        }),
      ),
  };
}
