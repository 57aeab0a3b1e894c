import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { ScanFailure, ScanOutcome, Scanner } from '../scanner';

export type MlKitScanner = Pick<
  BarcodeScannerPlugin,
  | 'isSupported'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'scan'
  | 'isGoogleBarcodeScannerModuleAvailable'
  | 'installGoogleBarcodeScannerModule'
>;

const FAILURE_TEXT: Record<ScanFailure, string> = {
  cancelled: '已取消扫码',
  unsupported: '当前设备不支持扫码，请手动输入',
  denied: '相机权限未开启，请在系统设置中允许访问相机',
  unavailable: '扫码失败，请重试或手动输入',
};
/** Android fetches its scanner module through Play services on first use. */
const MODULE_INSTALLING_TEXT = '扫码组件正在安装，请稍后再试';

const failure = (reason: ScanFailure, error = FAILURE_TEXT[reason]): ScanOutcome => ({
  ok: false,
  reason,
  error,
});

/** The plug-in's own rejection texts (the same on both platforms). */
function reasonOf(error: unknown): ScanFailure {
  const message = String((error as { message?: string })?.message ?? error);
  if (/cancel/i.test(message)) return 'cancelled';
  if (/denied|permission/i.test(message)) return 'denied';
  return 'unavailable';
}

/**
 * Scanning with ML Kit through its Capacitor plug-in: the plug-in's own full-screen scanner (on
 * Android Google's code scanner, which needs no camera permission of the app; on iOS the camera,
 * asked for first). Resolves with the first code read.
 */
export function createNativeScanner(
  scanner: MlKitScanner,
  platform: 'ios' | 'android',
  log: (message: string, ...details: unknown[]) => void = (m, ...d) => console.debug(`[tovarin] ${m}`, ...d),
): Scanner {
  async function ready(): Promise<ScanOutcome | null> {
    const { supported } = await scanner.isSupported();
    if (!supported) return failure('unsupported');
    if (platform === 'android') {
      const { available } = await scanner.isGoogleBarcodeScannerModuleAvailable();
      if (!available) {
        void scanner
          .installGoogleBarcodeScannerModule()
          .catch((error) => log('scanner: module install failed', error));
        return failure('unavailable', MODULE_INSTALLING_TEXT);
      }
      return null;
    }
    let { camera } = await scanner.checkPermissions();
    if (camera === 'prompt' || camera === 'prompt-with-rationale')
      ({ camera } = await scanner.requestPermissions());
    return camera === 'granted' || camera === 'limited' ? null : failure('denied');
  }

  return {
    async scanCode() {
      try {
        const refused = await ready();
        if (refused) return refused;
        const { barcodes } = await scanner.scan();
        const code = barcodes.find((barcode) => barcode.rawValue || barcode.displayValue);
        if (!code) return failure('cancelled');
        return { ok: true, text: code.rawValue || code.displayValue };
      } catch (error) {
        log('scanner: no code', error);
        return failure(reasonOf(error));
      }
    },
  };
}
