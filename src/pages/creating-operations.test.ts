// The operations that create something, as each page declares them: each request carries an
// idempotency key, a retry of the same form the same key, and after a lost reply what the
// operation adds to is read again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAuthPage } from '@/core/page';
import type { PageClass } from '@/core/registry';
import type { AppEventName } from '@/core/events';
import { IDEMPOTENCY_HEADER } from '@/core/intent';
import { harness, flush } from '@/testing/harness';
import { CodeAddPage } from './code-add/code-add';
import { SellerAddPage } from './seller-add/seller-add';
import { OilcardRecyclePage } from './oilcard-recycle/oilcard-recycle';
import { WithdrawApplyPage } from './withdraw-apply/withdraw-apply';
import { OrderscoresPage } from './orderscores/orderscores';
import { ProfileModifyphone2Page } from './profile-modifyphone2/profile-modifyphone2';
import { MemberRepassPage } from './member-repass/member-repass';
import { OilcardOrdersPage } from './oilcard-orders/oilcard-orders';
import { WithdrawRecordsPage } from './withdraw-records/withdraw-records';

/**
 * An empty page kept under the tested one, so that closeSelf has something to return to.
 */
class Below extends BaseAuthPage {}

interface Config {
  name: string;
  Page: PageClass;
  path: string;
  /** answers the page's first loads */
  ready?: (reply: (path: string, datas: Record<string, unknown>) => void) => void;
  /** fills the form and sends it */
  send: (page: never) => void;
  /** the list event published after a lost reply, when the agent leaves */
  reloads?: AppEventName;
  /** a load sent after a lost reply */
  readsAgain?: string;
}

const CONFIGS: Config[] = [
  {
    name: 'CodeAddPage',
    Page: CodeAddPage,
    path: '/mobileapp/code/add.html',
    // The values clear the form's checks against these bounds: 0.38 + 0.2 = 0.58 is below the rate
    // 0.59, 0.55 is below the credit rate 0.61, and the shop name has five characters. A form
    // stopped by a check would send no POST to examine.
    ready: (reply) => reply('/mobileapp/code/add.html', { member_rate: '0.38', ctype_rate: 0.2, basicCreditRate: 0.55 }),
    send: (p: CodeAddPage) => {
      Object.assign(p.codeInfo, { shopName: '新开的店铺', rate: '0.59', creditRate: '0.61' });
      p.save();
    },
    reloads: 'code:created',
  },
  {
    name: 'SellerAddPage',
    Page: SellerAddPage,
    path: '/mobileapp/seller/add.html',
    ready: (reply) => reply('/mobileapp/seller/add.html', { profit_max_val: 3 }),
    send: (p: SellerAddPage) => {
      Object.assign(p.sellerInfo, { shopName: '小店', alipayAccount: 'a@b.cn', codeRate: '1', firstRate: '1.5', minAmount: '10', maxAmount: '100', quota: '1000' });
      p.save();
    },
    reloads: 'seller:created',
  },
  {
    name: 'OilcardRecyclePage',
    Page: OilcardRecyclePage,
    path: '/mobileapp/Oilcard/recycle.html',
    ready: (reply) => reply('/mobileapp/Oilcard/recycle.html', { card_type: [] }),
    send: (p: OilcardRecyclePage) => {
      Object.assign(p.data, { cardName: '6100200030004000', cardPwd: 'Pin77', face: 100, type: 1 });
      p.save();
    },
    reloads: 'oilcard:created',
  },
  {
    name: 'WithdrawApplyPage',
    Page: WithdrawApplyPage,
    path: '/mobileapp/withdraw/settle.html',
    // Two loads are answered here, and neither uses the path of the operation. The money path is
    // also the one expected to be read again after a lost reply.
    ready: (reply) => {
      reply('/mobileapp/withdraw/apply.html', { config: { minMoney: 100 }, real_name: '张三', alipy_acct: 'a@b.cn', t: 'T1' });
      reply('/mobileapp/withdraw/money.html', { code: 1, money: '500.00' });
    },
    send: (p: WithdrawApplyPage) => {
      p.typedAmount = '100';
      p.settle();
    },
    readsAgain: '/mobileapp/withdraw/money.html',
    reloads: 'withdraw:created',
  },
  {
    name: 'OrderscoresPage',
    Page: OrderscoresPage,
    path: '/mobileapp/orderscores/getAward.html',
    ready: (reply) => reply('/mobileapp/orderscores/index.html', { list: [{ id: 'g1', t: 'T', comment: '10单', isGot: '0', can_get: '1' }], mInfo: { day_order_cnt: 12 } }),
    send: (p: OrderscoresPage) => p.getAward(0),
    readsAgain: '/mobileapp/orderscores/index.html',
  },
  {
    name: 'ProfileModifyphone2Page',
    Page: ProfileModifyphone2Page,
    path: '/mobileapp/profile/changePhone.html',
    ready: (reply) => reply('/mobileapp/profile/changePhone.html', { code: 1 }),
    send: (p: ProfileModifyphone2Page) => {
      Object.assign(p.data, { phone: '13900000009', code: '123456' });
      p.saveData();
    },
  },
  {
    name: 'MemberRepassPage',
    Page: MemberRepassPage,
    path: '/mobileapp/member/repass.html',
    send: (p: MemberRepassPage) => {
      Object.assign(p.userInfo, { mobile: '13800000001', code: '123456', repass: 'fresh-pass' });
      p.repass();
    },
  },
];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Brings a page to the point where its form can be sent: opened above Below, its first loads
 * answered with the data from ready. The subscription to the reload event comes last, so published
 * records only what happens from then on.
 */
async function opened(c: Config) {
  const h = await harness({ pages: { Below, [c.name]: c.Page }, token: 'tok' });
  await h.open('Below');
  const page = await h.open<BaseAuthPage>(c.name);
  c.ready?.((path, datas) => h.http.pending(path).reply({ datas }));
  await flush();
  const published: string[] = [];
  if (c.reloads) h.services.events.subscribe(c.reloads, () => published.push(c.reloads!));
  // Some forms load from the same path they post to, as CodeAddPage does, so the method filter
  // keeps those loads out of the list and posts()[0] is the first attempt.
  const posts = () => h.http.to(c.path).filter((r) => r.method === 'POST');
  return { h, page, published, posts };
}

describe.each(CONFIGS.map((c) => [c.name, c] as const))('%s', (_name, c) => {
  it('sends a key, keeps it for the retry after a lost reply, and reads again what it adds to', async () => {
    const { h, page, published, posts } = await opened(c);
    c.send(page as never);
    await flush();
    const first = posts()[0]!;
    expect(first.headers?.[IDEMPOTENCY_HEADER]).toEqual(expect.any(String));
    // The reply is lost, so the page can't know whether the operation took effect. This is the
    // case in which the retry has to carry the same key.
    first.lose();
    await flush();
    // at once, or once the tip has closed
    await vi.advanceTimersByTimeAsync(2000);
    if (c.readsAgain) expect(() => h.http.pending(c.readsAgain)).not.toThrow();
    // what is read again answers as before
    const again: Record<string, Record<string, unknown>> = {};
    // ready is run a second time with a function that only records, which collects its datas by
    // path without answering anything. The loop below then uses them for whichever requests are
    // open, and {} for a path that ready doesn't name.
    c.ready?.((path, datas) => (again[path] = datas));
    for (const r of h.http.unanswered()) r.reply({ datas: again[r.path] ?? {} });
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    // send fills in the same values again before sending, so the retry has the same body as the
    // first attempt, and the key must therefore be the same too.
    c.send(page as never);
    await flush();
    const retry = posts()[1]!;
    expect(retry.body).toEqual(first.body);
    expect(retry.headers?.[IDEMPOTENCY_HEADER]).toBe(first.headers?.[IDEMPOTENCY_HEADER]);
    retry.fail();
    await flush();
    // Nothing has been published yet, neither after the lost reply nor after the failed retry: the
    // event waits until the page leaves.
    expect(published).toEqual([]);
    page.closeSelf();
    // Closing publishes the event exactly once although two attempts were made. Configurations
    // without reloads subscribe to nothing and expect an empty list.
    expect(published).toEqual(c.reloads ? [c.reloads] : []);
  });
});

describe.each([
  ['OilcardOrdersPage', OilcardOrdersPage, 'oilcard:created', '/mobileapp/oilcard/ajaxGetOrders.html'],
  ['WithdrawRecordsPage', WithdrawRecordsPage, 'withdraw:created', '/mobileapp/withdraw/ajaxGetRecords.html'],
] as const)('%s', (name, Page, event, path) => {
  it(`loads its first page again on ${event}`, async () => {
    const h = await harness({ pages: { [name]: Page }, token: 'tok' });
    await h.open(name);
    // One reply serves both pages, as it carries list and settle together. With these loads
    // answered, the request counted further down can only come from the event.
    for (const r of h.http.unanswered()) r.reply({ datas: { list: [], settle: [] }, hasmore: false });
    await flush();
    const before = h.http.to(path).length;
    h.services.events.publish(event);
    // The count is compared with the one taken just before publishing, so it doesn't depend on how
    // many loads opening the page needed. The reload must be sent synchronously, since nothing is
    // flushed here.
    expect(h.http.to(path)).toHaveLength(before + 1);
    expect(h.http.last(path).body).toMatchObject({ page: 1 });
  });
});
