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
  let connected = true;
  void network.addListener('networkStatusChange', (status) => void (connected = status.connected));
  return {
    isConnected: () => connected,
    onStatusChange(callback) {
      let last: boolean | undefined;
      void network.addListener('networkStatusChange', ({ connected }) => {
        if (connected === last) return;
        last = connected;
        callback({ isConnected: connected });
      });
    },
  };
}
