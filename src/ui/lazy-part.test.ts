/*
 * Checks that a lazily fetched part shares one fetch among early taps, keeps its result, and can
 * be fetched again after a failure. The tests settle each fetch by hand, so they can look at the
 * state while it is still pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { FAILURE_TIP } from '@/core/page';
import { lazyPart } from './lazy-part';

const Part = defineComponent({ name: 'Part', render: () => null });

/** A fetch the test settles by hand, one promise per call. */
function manualFetch() {
  const calls: Array<{ resolve: (m: { default: typeof Part }) => void; reject: (e: Error) => void }> = [];
  // A promise runs its executor at once, so calls[0] exists as soon as load() has returned.
  const fetch = vi.fn(() => new Promise<{ default: typeof Part }>((resolve, reject) => calls.push({ resolve, reject })));
  return { fetch, calls };
}

describe('a part fetched on first use', () => {
  it('is fetched once for taps that come while it is on its way, and every one of them opens it', async () => {
    const { fetch, calls } = manualFetch();
    const tell = vi.fn();
    const part = lazyPart(fetch, tell);
    const taps = [part.load(), part.load()];
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(part.component.value).toBeNull();
    calls[0]!.resolve({ default: Part });
    await expect(Promise.all(taps)).resolves.toEqual([true, true]);
    expect(part.component.value).toBe(Part);
    // The settled promise is kept after a success, so a later load answers true without another
    // fetch.
    await expect(part.load()).resolves.toBe(true);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(tell).not.toHaveBeenCalled();
  });

  it('gives the network tip once when the fetch fails, and the next tap fetches again', async () => {
    const { fetch, calls } = manualFetch();
    const tell = vi.fn();
    const part = lazyPart(fetch, tell);
    // The failure path logs the error; the spy keeps it out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const taps = [part.load(), part.load()];
    calls[0]!.reject(new Error('Failed to fetch dynamically imported module'));
    await expect(Promise.all(taps)).resolves.toEqual([false, false]);
    // Both taps hold the same promise, so its failure handler, and with it the tip, runs once.
    expect(tell.mock.calls).toEqual([[FAILURE_TIP]]);
    expect(part.component.value).toBeNull();

    const retry = part.load();
    // The failure handler cleared the pending promise, so this tap starts a second fetch.
    expect(fetch).toHaveBeenCalledTimes(2);
    calls[1]!.resolve({ default: Part });
    await expect(retry).resolves.toBe(true);
    expect(part.component.value).toBe(Part);
    vi.restoreAllMocks();
  });
});
