// @vitest-environment jsdom
// A page's box is named by the title it shows: the nav bar's, an inset card's, or else the name its
// stack gives it (a tab's root by its tab).
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref, type Component } from 'vue';
import PageHost from './PageHost.vue';
import NavBar from './NavBar.vue';
import InsetCard from './InsetCard.vue';
import type { PageEntry } from '@/core/nav';

function host(component: Component, title?: string): HTMLElement {
  const entry = { key: 1, name: 'DemoPage', segment: 'demo', params: {}, page: { enter() {} }, component } as unknown as PageEntry;
  const el = document.createElement('div');
  document.body.appendChild(el);
  createApp(() => h(PageHost, { entry, covered: false, title })).mount(el);
  return el.querySelector('section')!;
}

/** The name a screen reader gives the box: the text it is labelled by, else its label. */
function nameOf(section: HTMLElement): string | null {
  const by = section.getAttribute('aria-labelledby');
  if (by) return by.split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
  return section.getAttribute('aria-label');
}

const screen = (render: () => ReturnType<typeof h>) => defineComponent({ props: { page: { type: Object, default: null } }, setup: () => render });

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the name of a page', () => {
  it.each([
    ['a nav bar title', screen(() => h(NavBar, { title: '代理订单', back: true })), undefined, '代理订单'],
    ['a nav bar title over the name the stack gives', screen(() => h(NavBar, { title: '登录' })), '个人中心', '登录'],
    ['no title of its own: the name the stack gives', screen(() => h('p', '内容')), '首页', '首页'],
    ['an inset card title', screen(() => h(InsetCard, { title: '收款二维码' })), undefined, '收款二维码'],
    ['an inset card without a title', screen(() => h(InsetCard)), undefined, null],
  ])('%s', async (_case, component, given, name) => {
    const section = host(component, given);
    await nextTick();
    expect(nameOf(section)).toBe(name);
  });

  it('follows a title that comes and goes', async () => {
    const title = ref('');
    const section = host(screen(() => h(InsetCard, { title: title.value })));
    await nextTick();
    expect(nameOf(section)).toBeNull();
    title.value = '活动规则';
    await nextTick();
    await nextTick();
    expect(nameOf(section)).toBe('活动规则');
  });
});
