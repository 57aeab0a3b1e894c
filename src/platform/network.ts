/**
 * Turns the browser's online and offline events into one status callback; the first call comes
 * with the next change, not on subscribing.
 */
export interface NetworkStatus {
  isConnected: boolean;
}

export interface Network {
  onStatusChange(callback: (status: NetworkStatus) => void): void;
}

/** The browser's online/offline events. */
export function createWebNetwork(target: Window = window): Network {
  return {
    onStatusChange(callback) {
      target.addEventListener('online', () => callback({ isConnected: true }));
      target.addEventListener('offline', () => callback({ isConnected: false }));
    },
  };
}
