export interface NetworkStatus {
  isConnected: boolean;
}

export interface Network {
  onStatusChange(callback: (status: NetworkStatus) => void): void;
  /** Whether the device has a network now, as far as it knows (true until it hears otherwise). */
  isConnected(): boolean;
}

/** The browser's online/offline events. */
export function createWebNetwork(target: Window = window): Network {
  return {
    isConnected: () => target.navigator.onLine !== false,
    onStatusChange(callback) {
      target.addEventListener('online', () => callback({ isConnected: true }));
      target.addEventListener('offline', () => callback({ isConnected: false }));
    },
  };
}
