/** Persistent key-value settings that keep their type (flag, text, object) across restarts. */
export interface LocalStore {
  /** The stored value, or null where the key holds none. */
  get<T = unknown>(key: string): T | null;
  set(key: string, value: unknown): void;
}

/** Browser implementation: values are kept as JSON in `localStorage`, so types survive. */
export function createLocalStore(storage: Storage = window.localStorage): LocalStore {
  return {
    get<T>(key: string): T | null {
      const raw = storage.getItem(key);
      if (raw === null) return null;
      try {
        return JSON.parse(raw) as T;
      } catch {
        return null;
      }
    },
    set(key, value) {
      storage.setItem(key, JSON.stringify(value));
    },
  };
}
