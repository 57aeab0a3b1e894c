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

/**
 * The web scanner: the camera through a bundled barcode reader, fetched only when a scan starts.
 * Until that part is in place it answers "unsupported", so screens offer typing the code instead.
 */
export function createWebScanner(): Scanner {
  return {
    scanCode: () =>
      Promise.resolve({ ok: false, reason: 'unsupported', error: '当前设备不支持扫码，请手动输入' }),
  };
}
