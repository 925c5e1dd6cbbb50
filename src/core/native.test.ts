/*
 * Calls openExternal and serviceBase on the harness's fake platform. One case checks that the
 * address arrives unchanged, the other that a refused opening ends in the console and goes no
 * further.
 */
import { describe, expect, it, vi } from 'vitest';
import { harness, flush } from '@/testing/harness';

describe('opening addresses outside the app', () => {
  it('hands the address to the system browser and names the service base for content', async () => {
    const h = await harness({ native: true, name: 'android' });
    h.services.native.openExternal('https://www.example.org/rates?a=1');
    await flush();
    expect(h.platform.opened).toEqual(['https://www.example.org/rates?a=1']);
    expect(h.services.native.serviceBase()).toBe('https://api.example.test');
  });

  it('keeps a browser that refuses to open from becoming an unhandled rejection', async () => {
    const h = await harness({ native: true, name: 'ios' });
    h.platform.openExternal = () => Promise.reject(new Error('no browser'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    h.services.native.openExternal('tel:4000000000');
    // Node reports an unhandled rejection only after pending promise callbacks have run, so the
    // listener must stay on for a real moment before the check.
    await new Promise((r) => setTimeout(r, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith('openExternal', expect.any(Error));
    logged.mockRestore();
  });
});
