// Whatever the service answers, and however its answers interleave with taps and timers, no page
// throws, no loading indicator stays open and no list control is left loading.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { BaseAuthPage, BaseNoAuthPage } from '@/core/page';
import type { NavStack } from '@/core/nav';
import type { ListControl } from '@/core/types';
import { harness, flush } from '@/testing/harness';
import { answer, answerer, answerSome, type Answer } from '@/testing/arbitrary-replies';
import { TabsPage } from './tabs/tabs';
import { HomePage } from './home/home';
import { LoginPage } from './login/login';
import { UserPage } from './user/user';
import { AgentPage } from './agent/agent';
import { OrdersPage, ORDER_TILES } from './orders/orders';

class AuthStub extends BaseAuthPage {}
class NoAuthStub extends BaseNoAuthPage {}

const pages = {
  HomePage,
  LoginPage,
  UserPage,
  AgentPage,
  OrdersPage,
  SellerIndexPage: AuthStub,
  MemberRepassPage: NoAuthStub,
  MoneyCommissionPage: AuthStub,
  MoneyProfitPage: AuthStub,
  MoneyBalancePage: AuthStub,
  AgentInfoPage: AuthStub,
  AgentOrdersPage: AuthStub,
  ProfileOrdersPage: AuthStub,
  CreditOrdersPage: AuthStub,
  OilcardOrdersPage: AuthStub,
};

type Op =
  | { kind: 'answer'; picks: number[] }
  | { kind: 'tick'; ms: number }
  | { kind: 'event' }
  | { kind: 'confirm' }
  | { kind: 'back'; tab: number }
  | { kind: 'home.init' | 'home.gate' }
  | { kind: 'login.push'; tab: number }
  | { kind: 'login.signon'; mobile: string; password: string }
  | { kind: 'login.repass' }
  | { kind: 'user.init' | 'user.logout' | 'user.ledger' }
  | { kind: 'agent.init' | 'agent.search' | 'agent.refresh' | 'agent.infinite' | 'agent.counts' }
  | { kind: 'agent.filter'; realName: string; status: string }
  | { kind: 'agent.row'; id: unknown }
  | { kind: 'orders.tile'; index: number };

const tab = fc.integer({ min: 0, max: 3 });
const typed = fc.oneof(fc.constantFrom('', ' ', '13800000001', 'demo123'), fc.string({ maxLength: 12 }));

const common: fc.Arbitrary<Op>[] = [
  fc.array(fc.nat(), { minLength: 1, maxLength: 4 }).map((picks): Op => ({ kind: 'answer', picks })),
  fc.integer({ min: 0, max: 2500 }).map((ms): Op => ({ kind: 'tick', ms })),
  fc.constant<Op>({ kind: 'event' }),
  fc.constant<Op>({ kind: 'confirm' }),
  tab.map((t): Op => ({ kind: 'back', tab: t })),
];

const OPS: Record<string, fc.Arbitrary<Op>[]> = {
  HomePage: [fc.constant<Op>({ kind: 'home.init' }), fc.constant<Op>({ kind: 'home.gate' })],
  LoginPage: [
    tab.map((t): Op => ({ kind: 'login.push', tab: t })),
    fc.record({ mobile: typed, password: typed }).map((f): Op => ({ kind: 'login.signon', ...f })),
    fc.constant<Op>({ kind: 'login.repass' }),
  ],
  UserPage: [fc.constantFrom<Op>({ kind: 'user.init' }, { kind: 'user.logout' }, { kind: 'user.ledger' })],
  AgentPage: [
    fc.constantFrom<Op>({ kind: 'agent.init' }, { kind: 'agent.search' }, { kind: 'agent.refresh' }, { kind: 'agent.counts' }),
    fc.constant<Op>({ kind: 'agent.infinite' }),
    fc.record({ realName: typed, status: fc.constantFrom('', '0', '1') }).map((f): Op => ({ kind: 'agent.filter', ...f })),
    fc.jsonValue({ maxDepth: 1 }).map((id): Op => ({ kind: 'agent.row', id })),
  ],
  OrdersPage: [fc.integer({ min: 0, max: 2 }).map((index): Op => ({ kind: 'orders.tile', index }))],
};

/** A list control as the screen drives it: loading from the gesture until completed. */
function screenControl(): ListControl & { loading: boolean } {
  const c = {
    loading: false,
    complete: () => void (c.loading = false),
    enable: () => {},
  };
  return c;
}

const realImmediate = globalThis.setImmediate;
const rejections: unknown[] = [];
const onRejection = (reason: unknown) => void rejections.push(reason);
const developerErrors: unknown[][] = [];

beforeAll(() => {
  process.on('unhandledRejection', onRejection);
});
afterAll(() => {
  process.off('unhandledRejection', onRejection);
});
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void developerErrors.push(args));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function scenario(ops: Op[], answers: Answer[], native: boolean, token: boolean): Promise<void> {
  rejections.length = 0;
  developerErrors.length = 0;
  const h = await harness({ pages, native, name: 'android', token: token ? 'tok' : undefined });
  const tabs = new TabsPage(h);
  h.services.shell = tabs;
  for (const i of [0, 1, 2, 3]) {
    await tabs.select(i);
    tabs.stacks[i]!.top!.page.enter();
  }
  const stacks = tabs.stacks as NavStack[];
  const root = <T>(i: number) => stacks[i]!.entries[0]!.page as T;
  const home = root<HomePage>(0);
  const agent = root<AgentPage>(1);
  const orders = root<OrdersPage>(2);
  const user = root<UserPage>(3);
  const refresher = screenControl();
  const infinite = screenControl();
  const respond = answerer(answers);
  const topLogin = () => stacks.map((s) => s.top?.page).find((p): p is LoginPage => p instanceof LoginPage);

  for (const op of ops) {
    switch (op.kind) {
      case 'answer':
        answerSome(h.http, respond, op.picks);
        break;
      case 'tick':
        await vi.advanceTimersByTimeAsync(op.ms);
        break;
      case 'event':
        h.services.events.publish('login:created');
        break;
      case 'confirm':
        h.dialog.confirms.shift()?.ok();
        break;
      case 'back':
        stacks[op.tab]!.pop();
        break;
      case 'home.init':
        home.initPage();
        break;
      case 'home.gate':
        home.goSellerPage();
        break;
      case 'login.push':
        await stacks[op.tab]!.push('LoginPage');
        break;
      case 'login.signon': {
        const login = topLogin();
        if (!login) break;
        login.userInfo.mobile = op.mobile;
        login.userInfo.password = op.password;
        login.signon();
        break;
      }
      case 'login.repass':
        topLogin()?.goRepass();
        break;
      case 'user.init':
        user.initPage();
        break;
      case 'user.logout':
        user.logout();
        break;
      case 'user.ledger':
        user.goCommission();
        user.goProfit();
        user.goBalance();
        break;
      case 'agent.init':
        agent.initPage();
        break;
      case 'agent.search':
        agent.search();
        break;
      case 'agent.refresh':
        refresher.loading = true;
        agent.doRefresh(refresher);
        break;
      case 'agent.infinite':
        infinite.loading = true;
        agent.doInfinite(infinite);
        break;
      case 'agent.counts':
        agent.getDataVal();
        break;
      case 'agent.filter':
        agent.queryInfo.realName = op.realName;
        agent.queryInfo.status = op.status;
        break;
      case 'agent.row':
        agent.goAgentInfo(op.id);
        agent.goOrders(op.id);
        break;
      case 'orders.tile':
        orders.goPage(ORDER_TILES[op.index]!.page, {});
        break;
    }
    await flush();
  }

  // let everything run out: every request answered, every tip closed
  for (let round = 0; round < 100; round++) {
    while (h.http.unanswered().length) respond(h.http.unanswered()[0]!);
    await vi.runAllTimersAsync();
    await flush();
    if (!h.http.unanswered().length && vi.getTimerCount() === 0) break;
  }
  await new Promise((resolve) => realImmediate(resolve));

  expect(h.http.unanswered()).toHaveLength(0);
  expect(vi.getTimerCount()).toBe(0);
  expect(h.dialog.openLoadings).toBe(0);
  expect(refresher.loading).toBe(false);
  expect(infinite.loading).toBe(false);
  expect(rejections).toEqual([]);
  expect(developerErrors).toEqual([]);
  for (const stack of stacks) expect(stack.entries[0]!.page.constructor).toBe(pages[stack.entries[0]!.name as keyof typeof pages]);
}

const run = (alphabet: fc.Arbitrary<Op>[], numRuns: number) =>
  fc.assert(
    fc.asyncProperty(
      fc.array(fc.oneof(...alphabet, ...common), { maxLength: 25 }),
      fc.array(answer, { minLength: 1, maxLength: 12 }),
      fc.boolean(),
      fc.boolean(),
      (ops, answers, native, token) => scenario(ops, answers, native, token),
    ),
    { numRuns },
  );

describe('pages under arbitrary replies and failures', () => {
  it.each(Object.keys(OPS))('%s', async (name) => {
    await run(OPS[name]!, 50);
  });

  it('all pages together', async () => {
    await run(Object.values(OPS).flat(), 80);
  });
});
