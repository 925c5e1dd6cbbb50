/*
 * Drives TabsPage on a test harness with stub pages in place of the real ones. Every test begins
 * with shell, which registers the tabs as the app's shell and selects the first tab; the tests
 * then select, push, present and go back, and read the stacks by page name. The groups cover the
 * lazy creation of stacks, the order in which back closes things, and the cut back to the roots.
 * The root stubs note their construction in a shared array, which shell empties.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAuthPage } from '@/core/page';
import type { PageContext } from '@/core/services';
import type { NavStack } from '@/core/nav';
import { harness, flush } from '@/testing/harness';
import { TabsPage } from './tabs';

/**
 * Names of the root pages in the order they were constructed, shared by all tests of this file.
 */
const built: string[] = [];
/**
 * Makes a new class per name whose constructor records that name, so built shows both when a root
 * was created and whether it was created twice.
 */
const root = (name: string) =>
  class extends BaseAuthPage {
    constructor(ctx: PageContext) {
      super(ctx);
      built.push(name);
    }
  };
/**
 * Records nothing, so pushing it leaves built unchanged.
 */
class SubStub extends BaseAuthPage {}

const pages = {
  HomePage: root('HomePage'),
  AgentPage: root('AgentPage'),
  OrdersPage: root('OrdersPage'),
  UserPage: root('UserPage'),
  SubPage: SubStub,
};

/**
 * Empties built in place, since the stub classes hold on to that same array. A new TabsPage has
 * four null stacks, so select(0) is what creates the first; names gives null for a tab whose stack
 * does not exist yet.
 */
async function shell() {
  built.length = 0;
  const h = await harness({ pages });
  const tabs = new TabsPage(h);
  h.services.shell = tabs;
  await tabs.select(0);
  const names = (stack: NavStack | null) => stack?.entries.map((e) => e.name) ?? null;
  return { h, tabs, names };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('tabs', () => {
  it('has the four tabs in order', async () => {
    const { tabs } = await shell();
    expect(tabs.tabs.map((t) => [t.title, t.root])).toEqual([
      ['首页', 'HomePage'],
      ['代理团队', 'AgentPage'],
      ['订单查询', 'OrdersPage'],
      ['个人中心', 'UserPage'],
    ]);
  });

  it('shows a tab root in place the first time (nothing to slide over), and slides pages pushed onto it', async () => {
    const { tabs } = await shell();
    expect(tabs.selectedStack!.view.direction).toBe('none');
    await tabs.select(2);
    expect(tabs.selectedStack!.view.direction).toBe('none');
    await tabs.selectedStack!.push('SubPage');
    expect(tabs.selectedStack!.view.direction).toBe('forward');
  });

  it('starts on the first tab with only HomePage; other roots wait for their first selection', async () => {
    const { tabs, names } = await shell();
    expect(tabs.selectedIndex).toBe(0);
    expect(tabs.stacks.map(names)).toEqual([['HomePage'], null, null, null]);
    expect(built).toEqual(['HomePage']);
  });

  // Tab 3 is selected twice but UserPage appears once in built. Tab 2 is never selected, so its
  // stack is still null at the end.
  it('creates a root once, on the first selection of its tab', async () => {
    const { tabs } = await shell();
    await tabs.select(3);
    await tabs.select(0);
    await tabs.select(3);
    await tabs.select(1);
    expect(built).toEqual(['HomePage', 'UserPage', 'AgentPage']);
    expect(tabs.stacks[2]).toBeNull();
  });

  // Index 4 is one past the last tab; select returns before it touches selectedIndex.
  it('ignores an index without a tab', async () => {
    const { tabs } = await shell();
    await tabs.select(4);
    expect(tabs.selectedIndex).toBe(0);
  });

  // SubPage is still on top of the first tab after a visit to the second, because select reuses an
  // existing stack and does not rebuild it.
  it('keeps each tab its own stack as it was left', async () => {
    const { tabs, names } = await shell();
    await tabs.selectedStack!.push('SubPage');
    await tabs.select(1);
    expect(names(tabs.selectedStack)).toEqual(['AgentPage']);
    await tabs.select(0);
    expect(names(tabs.selectedStack)).toEqual(['HomePage', 'SubPage']);
    expect(tabs.stacks[0]).not.toBe(tabs.stacks[1]);
  });

  // The answer follows the selected stack alone: with two pages on tab 0 the bar is hidden, on tab
  // 1 with its one root it shows, and back on tab 0 it is hidden again until the pop.
  it('hides the tab bar while the selected stack holds more than its root', async () => {
    const { tabs } = await shell();
    expect(tabs.tabBarHidden).toBe(false);
    await tabs.selectedStack!.push('SubPage');
    expect(tabs.tabBarHidden).toBe(true);
    await tabs.select(1);
    expect(tabs.tabBarHidden).toBe(false);
    await tabs.select(0);
    expect(tabs.tabBarHidden).toBe(true);
    tabs.selectedStack!.pop();
    expect(tabs.tabBarHidden).toBe(false);
  });
});

describe('back', () => {
  // Two modals lie over a pushed page, so three calls return true: the modals go from 2 to 1 to 0
  // while the stack stays as it was, then SubPage is popped. The fourth finds just the root,
  // changes nothing and returns false, which leaves the step to the caller.
  it('closes the top modal first, then pops, and at a root returns false', async () => {
    const { h, tabs, names } = await shell();
    await tabs.selectedStack!.push('SubPage');
    await h.services.modals.present('SubPage');
    await h.services.modals.present('SubPage');
    expect(tabs.back()).toBe(true);
    expect(h.services.modals.modals).toHaveLength(1);
    expect(names(tabs.selectedStack)).toEqual(['HomePage', 'SubPage']);
    expect(tabs.back()).toBe(true);
    expect(h.services.modals.modals).toHaveLength(0);
    expect(tabs.back()).toBe(true);
    expect(names(tabs.selectedStack)).toEqual(['HomePage']);
    expect(tabs.selectedStack!.view.direction).toBe('back');
    expect(tabs.back()).toBe(false);
    expect(names(tabs.selectedStack)).toEqual(['HomePage']);
  });

  // The modal and the page below each have a request open, hence two indicators; each back closes
  // one owner and takes its indicator along, 2 to 1 to 0. The replies come afterwards.
  it('Back (browser or Android) while a modal and a page below it wait for replies closes each with its indicator', async () => {
    const { h, tabs, names } = await shell();
    const sub = (await tabs.selectedStack!.push('SubPage'))!.page as SubStub;
    const modal = (await h.services.modals.present('SubPage'))!.stack.top!.page as SubStub;
    void sub.doGet('/sub.html', () => {
      throw new Error('the callback of a closed page ran');
    });
    void modal.doGet('/modal.html');
    expect(h.dialog.openLoadings).toBe(2);
    tabs.back();
    expect(h.dialog.openLoadings).toBe(1);
    tabs.back();
    expect(h.dialog.openLoadings).toBe(0);
    expect(names(tabs.selectedStack)).toEqual(['HomePage']);
    // For an open page a lost sign-in would bring a tip and the login page, and a failure a tip.
    // Both owners are closed, so even after 3000 ms there is no tip and no new page.
    h.http.pending('/sub.html').reply({ datas: { login: 1 } });
    h.http.pending('/modal.html').fail();
    await flush();
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.dialog.tips).toEqual([]);
    expect(names(tabs.selectedStack)).toEqual(['HomePage']);
  });

  // The modal shows UserPage while the selected tab still has SubPage on top, so the last answer
  // can come only from the modal.
  it('shows the top page segment, a modal before the selected tab', async () => {
    const { h, tabs } = await shell();
    expect(tabs.topSegment()).toBe('HomePage');
    await tabs.selectedStack!.push('SubPage');
    expect(tabs.topSegment()).toBe('SubPage');
    await h.services.modals.present('UserPage');
    expect(tabs.topSegment()).toBe('UserPage');
  });
});

describe('resetToRoots', () => {
  // Tabs 0 and 2 have stacks and the other two are null, which the reset must skip without
  // creating them. The third stack holds three pages and is cut to one in a single call; the page
  // that was on top must also be disposed, not merely taken off.
  it('closes the modals and cuts every created stack back to its root, disposing the rest', async () => {
    const { h, tabs, names } = await shell();
    await tabs.select(2);
    await tabs.stacks[0]!.push('SubPage');
    await tabs.stacks[2]!.push('SubPage');
    const top = (await tabs.stacks[2]!.push('SubPage'))!.page as SubStub;
    await h.services.modals.present('SubPage');
    tabs.resetToRoots();
    await flush();
    expect(h.services.modals.modals).toHaveLength(0);
    expect(tabs.stacks.map(names)).toEqual([['HomePage'], null, ['OrdersPage'], null]);
    expect(top.disposed).toBe(true);
    expect(tabs.tabBarHidden).toBe(false);
  });
});
