import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { NetworkPlugin } from '@capacitor/network';
import type { Clipboard } from '../clipboard';
import type { Network } from '../network';

/** The system clipboard. */
export function createNativeClipboard(clipboard: Pick<ClipboardPlugin, 'write'>): Clipboard {
  return {
    setText: (text) =>
      clipboard.write({ string: text }).then(
        () => true,
        () => false,
      ),
  };
}

/** The phone's connectivity; each change of "connected" is reported once. */
export function createNativeNetwork(network: Pick<NetworkPlugin, 'addListener'>): Network {
  // known from the watchers' events (the app watches from its start)
  let now = true;
  return {
    isConnected: () => now,
    onStatusChange(callback) {
      let last: boolean | undefined;
      void network.addListener('networkStatusChange', ({ connected }) => {
        now = connected;
        if (connected === last) return;
        last = connected;
        callback({ isConnected: connected });
      });
    },
  };
}
