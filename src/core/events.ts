/** The debug log: development output only, never shown to the user. */
export type DebugLog = (message: string, ...details: unknown[]) => void;

export const consoleLog: DebugLog = (message, ...details) =>
  console.debug(`[tovarin] ${message}`, ...details);

/** Events broadcast inside the app, with their payloads. */
export interface AppEvents {
  /** The push service's connection changed; true when connected. */
  connectStatusChange: boolean;
}

export interface EventBus<E = AppEvents> {
  on<K extends keyof E>(name: K, listener: (payload: E[K]) => void): () => void;
  emit<K extends keyof E>(name: K, payload: E[K]): void;
}

/** A minimal synchronous event bus; `on` returns the function that removes the listener. */
export function createEventBus<E = AppEvents>(): EventBus<E> {
  const listeners = new Map<keyof E, Set<(payload: any) => void>>();
  return {
    on(name, listener) {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    },
    emit(name, payload) {
      for (const listener of [...(listeners.get(name) ?? [])]) listener(payload);
    },
  };
}
