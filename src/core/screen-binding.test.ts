// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick } from 'vue';
import { BaseAuthPage } from './page';
import type { PageContext } from './services';
import { harness, flush } from '@/testing/harness';
import HomeScreen from '@/pages/home/home.vue';
import { HomePage } from '@/pages/home/home';

class CounterPage extends BaseAuthPage {
  value = 'none';
  heard = 0;
  constructor(ctx: PageContext) {
    // BasePage's constructor returns the reactive proxy, so `this` is that proxy from here on, for
    // the field initialisers and both arrow functions too. Writes to the raw object would change
    // the values without redrawing the screen.
    super(ctx);
    // registered at construction, before any screen exists
    this.listen('seller:created', () => (this.heard += 1));
    // The call starts during construction, so its request is already pending when the test mounts
    // the screen.
    void this.doGet('/value.html', (reply) => (this.value = String(reply.datas.value)));
  }
}

const CounterScreen = defineComponent({
  props: { page: { type: Object, required: true } },
  // Both fields are read inside the returned render function, where Vue tracks them; read in setup
  // itself, they would be taken once and the text would stay 'none/0'.
  setup: (props) => () => h('p', { class: 'probe' }, `${(props.page as CounterPage).value}/${(props.page as CounterPage).heard}`),
});

function mount(component: object, page: unknown): HTMLElement {
  const el = document.createElement('div');
  document.body.appendChild(el);
  createApp(component, { page }).mount(el);
  return el;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('a mounted screen follows its controller', () => {
  it('shows what a reply callback and an event listener registered at construction change', async () => {
    const t = await harness({ pages: { CounterPage } });
    const page = await t.open<CounterPage>('CounterPage');
    const el = mount(CounterScreen, page);
    expect(el.textContent).toBe('none/0');
    t.http.pending('/value.html').reply({ datas: { value: 'from reply' } });
    // Two waits are needed: the first lets the reply travel through the awaits of the call to the
    // callback, the second lets Vue apply its batched DOM update.
    await flush();
    await nextTick();
    expect(el.textContent).toBe('from reply/0');
    t.services.events.publish('seller:created');
    await nextTick();
    expect(el.textContent).toBe('from reply/1');
  });

  it('the home screen shows the newest question when it arrives, and again after a sign-in', async () => {
    const t = await harness({ pages: { HomePage } });
    const page = await t.open<HomePage>('HomePage');
    const el = mount(HomeScreen, page);
    const strip = () => el.querySelector('.home-question__title')?.textContent;
    expect(strip()).toBe('');
    t.http.pending('/mobileapp/question/getNewestQ.html').reply({ datas: { q: { title: '如何入驻新商户？' } } });
    await flush();
    await nextTick();
    expect(strip()).toBe('如何入驻新商户？');
    // The first request has been answered by now, so the next reply needs a new one to the same
    // path, which the sign-in event has to set off.
    t.services.events.publish('login:created');
    t.http.pending('/mobileapp/question/getNewestQ.html').reply({ datas: { q: { title: '提现多久到账？' } } });
    await flush();
    await nextTick();
    expect(strip()).toBe('提现多久到账？');
  });
});
