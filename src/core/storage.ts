// Values kept as JSON text. Reads answer from memory, writes go through to the backend at once, so
// the very next request sees a change.
import type { KeyValueBackend } from './platform';

export class StorageProvider {
  private memory = new Map<string, string>();
  private pending: Promise<unknown> = Promise.resolve();

  constructor(private backend: KeyValueBackend) {}

  /** Loads keys before the app shows anything. */
  async preload(keys: string[]): Promise<void> {
    for (const key of keys) {
      try {
        const text = await this.backend.load(key);
        if (text !== null) this.memory.set(key, text);
      } catch (err) {
        console.error(`storage: cannot read ${key}`, err);
      }
    }
  }

  set(key: string, value: unknown): void {
    const text = JSON.stringify(value);
    this.memory.set(key, text);
    this.write(() => this.backend.save(key, text), key);
  }

  get<T = unknown>(key: string): T | null {
    const text = this.memory.get(key);
    if (text === undefined) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  }

  remove(key: string): void {
    this.memory.delete(key);
    this.write(() => this.backend.remove(key), key);
  }

  /** Resolves when every write so far has reached the backend. */
  flushed(): Promise<unknown> {
    return this.pending;
  }

  private write(op: () => Promise<void>, key: string): void {
    this.pending = this.pending.then(op).catch((err: unknown) => console.error(`storage: cannot write ${key}`, err));
  }
}

export function localStorageBackend(store: Storage): KeyValueBackend {
  return {
    load: async (key) => store.getItem(key),
    save: async (key, text) => store.setItem(key, text),
    remove: async (key) => store.removeItem(key),
  };
}
