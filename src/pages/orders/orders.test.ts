/*
 * Checks the order hub, which loads nothing itself and only opens the page that a tile names. The
 * tests open the hub with stubs registered under the target names and then read the navigation
 * stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAuthPage } from '@/core/page';
import { harness, flush } from '@/testing/harness';
import { OrdersPage, ORDER_TILES } from './orders';

/**
 * Takes the place of the three order pages, so their own loads stay out of these tests.
 */
class Stub extends BaseAuthPage {}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('order hub', () => {
  async function hub() {
    const h = await harness({
      pages: { OrdersPage, ProfileOrdersPage: Stub, CreditOrdersPage: Stub, OilcardOrdersPage: Stub },
      token: 'tok',
    });
    const page = await h.open<OrdersPage>('OrdersPage');
    return { h, page };
  }

  it('calls no service when shown', async () => {
    const { h } = await hub();
    // Waiting first gives a request that starts late the chance to be counted.
    await flush();
    expect(h.http.to()).toHaveLength(0);
    expect(h.dialog.openLoadings).toBe(0);
  });

  it('offers the three kinds in order', () => {
    expect(ORDER_TILES.map((t) => t.page)).toEqual(['ProfileOrdersPage', 'CreditOrdersPage', 'OilcardOrdersPage']);
  });

  // The cases come from `ORDER_TILES` itself, so a new tile is tested at once, but its page must
  // also be registered in `hub`.
  it.each(ORDER_TILES.map((t) => [t.caption, t.page]))('the tile "%s" opens %s with empty parameters', async (_caption, name) => {
    const { h, page } = await hub();
    page.goPage(name);
    await flush();
    expect(h.stack.entries.map((e) => e.name)).toEqual(['OrdersPage', name]);
    expect(h.stack.top!.params).toEqual({});
  });
});
