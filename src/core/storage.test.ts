/*
 * Checks the JSON-text store from both ends: what `get` answers from memory, and what the backend
 * holds once `flushed()` resolves. `set` and `remove` change memory at once but queue the backend
 * write on a promise chain, so a test awaits `flushed()` before it looks into the backend. Text
 * seeded straight into a backend becomes visible only through `preload`. Failures come from
 * hand-made backends, with `console.error` silenced because the store logs them instead of
 * throwing.
 */
import { describe, expect, it, vi } from 'vitest';
import { StorageProvider, localStorageBackend } from './storage';
import type { KeyValueBackend } from './platform';
import { MemoryBackend } from '@/testing/harness';

/** A backend whose writes can be made to fail. */
class FlakyBackend extends MemoryBackend {
  /**
   * Read when a queued write runs, not when `set` or `remove` is called, so flipping it before
   * `flushed()` resolves also affects writes already queued.
   */
  failWrites = false;
  override async save(key: string, text: string) {
    if (this.failWrites) throw new Error('keystore locked');
    return super.save(key, text);
  }
  override async remove(key: string) {
    if (this.failWrites) throw new Error('keystore locked');
    return super.remove(key);
  }
}

describe('StorageProvider', () => {
  // The third column is the exact text the backend must hold: `a"b` is stored with its quote
  // escaped and wrapped in quotes. The `false` row shows that `get` keeps a falsy value apart from
  // an absent key, which gives null.
  it.each([
    ['a text', 'abc', '"abc"'],
    ['a text with quotes', 'a"b', '"a\\"b"'],
    ['a number', 12, '12'],
    ['a record', { a: [1, null] }, '{"a":[1,null]}'],
    ['false', false, 'false'],
  ])('keeps %s as its JSON text and gives it back', async (_label, value, text) => {
    const backend = new MemoryBackend();
    const storage = new StorageProvider(backend);
    storage.set('tt', value);
    expect(storage.get('tt')).toEqual(value);
    await storage.flushed();
    expect(backend.data.get('tt')).toBe(text);
  });

  // Null is reached by two routes: `tt` never enters memory, while `bad` is loaded as `abc` and
  // fails in `JSON.parse` inside `get`, which catches it.
  it('gives null for an absent key and for stored text that is not JSON', async () => {
    const backend = new MemoryBackend();
    backend.data.set('bad', 'abc');
    const storage = new StorageProvider(backend);
    await storage.preload(['tt', 'bad']);
    expect(storage.get('tt')).toBeNull();
    expect(storage.get('bad')).toBeNull();
  });

  it('answers from memory: a stored value is seen only after preload', async () => {
    const backend = new MemoryBackend();
    backend.data.set('tt', '"tok"');
    const storage = new StorageProvider(backend);
    expect(storage.get('tt')).toBeNull();
    await storage.preload(['tt']);
    expect(storage.get('tt')).toBe('tok');
  });

  it('a key that cannot be read is left out and the others still load', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const backend: KeyValueBackend = {
      // The failing key is preloaded first on purpose: with `b` ahead of it, the test would pass
      // even if one rejection ended the loop.
      load: async (key) => {
        if (key === 'a') throw new Error('denied');
        return '"b"';
      },
      save: async () => {},
      remove: async () => {},
    };
    const storage = new StorageProvider(backend);
    await storage.preload(['a', 'b']);
    expect(storage.get('a')).toBeNull();
    expect(storage.get('b')).toBe('b');
    error.mockRestore();
  });

  it('writes through in order: set then remove leaves nothing, remove then set leaves the value', async () => {
    const backend = new MemoryBackend();
    const storage = new StorageProvider(backend);
    storage.set('tt', 'one');
    storage.remove('tt');
    // Memory already reflects the removal here, before either queued write has been awaited.
    expect(storage.get('tt')).toBeNull();
    await storage.flushed();
    expect(backend.data.has('tt')).toBe(false);
    storage.remove('tt');
    storage.set('tt', 'two');
    await storage.flushed();
    expect(backend.data.get('tt')).toBe('"two"');
  });

  it('a failing backend write does not throw; memory keeps the value and later writes go through', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const backend = new FlakyBackend();
    const storage = new StorageProvider(backend);
    backend.failWrites = true;
    expect(() => storage.set('tt', 'tok')).not.toThrow();
    expect(() => storage.remove('x')).not.toThrow();
    // The chain swallows each rejection in its own catch, so `flushed()` resolves even though both
    // writes failed; a rejected chain would skip every later write.
    await expect(storage.flushed()).resolves.toBeUndefined();
    expect(storage.get('tt')).toBe('tok');
    expect(error).toHaveBeenCalled();
    // the message names the key, never the value
    expect(error.mock.calls.flat().join(' ')).not.toContain('tok');
    // Comes after the flush, or the queued writes would run with the flag already off and nothing
    // would fail.
    backend.failWrites = false;
    storage.set('tt', 'next');
    await storage.flushed();
    expect(backend.data.get('tt')).toBe('"next"');
    error.mockRestore();
  });
});

describe('localStorageBackend', () => {
  it('reads, writes and removes texts of a Storage', async () => {
    const map = new Map<string, string>();
    // Only the three methods `localStorageBackend` calls are supplied, hence the cast; `getItem`
    // must turn a missing entry into null, because `preload` skips null alone.
    const store = {
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
      removeItem: (k: string) => void map.delete(k),
    } as unknown as Storage;
    const storage = new StorageProvider(localStorageBackend(store));
    storage.set('tt', 'tok');
    await storage.flushed();
    expect(map.get('tt')).toBe('"tok"');
    // A second provider starts with empty memory, so the `tok` it returns must have come from the
    // map through `preload`.
    const again = new StorageProvider(localStorageBackend(store));
    await again.preload(['tt']);
    expect(again.get('tt')).toBe('tok');
    again.remove('tt');
    await again.flushed();
    expect(map.has('tt')).toBe(false);
  });
});
