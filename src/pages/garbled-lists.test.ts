// Every page that reads a list member of a reply: a list sent as a record or a text is a failed
// request (the network tip, nothing shown changes, a pull or reopening asks again), never an empty list.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAILURE_TIP } from '@/core/page';
import type { PageClass } from '@/core/registry';
import type { PageController } from '@/core/nav';
import { harness, flush, fakeControl } from '@/testing/harness';
import { CodePage } from './code/code';
import { SellerRundataPage } from './seller-rundata/seller-rundata';
import { AgentInfoPage } from './agent-info/agent-info';
import { OilcardOrdersPage } from './oilcard-orders/oilcard-orders';
import { OilcardRecyclePage } from './oilcard-recycle/oilcard-recycle';
import { ProfileRatePage } from './profile-rate/profile-rate';
import { OrderdaybillboardPage } from './orderdaybillboard/orderdaybillboard';
import { NoticePage } from './notice/notice';
import { QuestionPage } from './question/question';
import { WithdrawRecordsPage } from './withdraw-records/withdraw-records';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

interface Case {
  name: string;
  Page: PageClass;
  path: string;
  /** the list member of datas, and the page field that shows it */
  key: string;
  field: string;
  row: unknown;
  /** the card types come with the page's first load only: reopening asks again */
  reopen?: boolean;
}

type AnyPage = PageController & Record<string, unknown> & { initPage(): void; doRefresh(control: unknown): void };

const CASES: Case[] = [
  { name: 'CodePage', Page: CodePage, path: '/mobileapp/code/index.html', key: 'qrcodes', field: 'list', row: { id: 1, name: 'A' } },
  { name: 'SellerRundataPage', Page: SellerRundataPage, path: '/mobileapp/seller/rundata.html', key: 'list', field: 'list', row: { orderBn: 'CX1' } },
  { name: 'AgentInfoPage', Page: AgentInfoPage, path: '/mobileapp/agent/info/id/7.html', key: 'rateList', field: 'rateList', row: '0.6' },
  { name: 'OilcardOrdersPage', Page: OilcardOrdersPage, path: '/mobileapp/oilcard/orders.html', key: 'type', field: 'typeList', row: { id: 1, name: '中石化' }, reopen: true },
  { name: 'OilcardRecyclePage', Page: OilcardRecyclePage, path: '/mobileapp/Oilcard/recycle.html', key: 'card_type', field: 'cardTypeList', row: { id: 1, name: '中石化', faces: [100] }, reopen: true },
  { name: 'ProfileRatePage', Page: ProfileRatePage, path: '/mobileapp/profile/rate.html', key: 'channelType', field: 'channelType', row: { feilv: '0.38' } },
  { name: 'OrderdaybillboardPage', Page: OrderdaybillboardPage, path: '/mobileapp/orderbillboard/day.html', key: 'list', field: 'list', row: { istop3: 0, k_str: '4' } },
  { name: 'NoticePage', Page: NoticePage, path: '/mobileapp/notice/index.html', key: 'list', field: 'list', row: { id: 1, title: '通知' } },
  { name: 'QuestionPage', Page: QuestionPage, path: '/mobileapp/question/index.html', key: 'list', field: 'list', row: { id: 1, title: '问题' } },
  { name: 'WithdrawRecordsPage', Page: WithdrawRecordsPage, path: '/mobileapp/withdraw/ajaxGetRecords.html', key: 'settle', field: 'list', row: { id: 1 } },
];

describe.each(CASES)('$name', (c) => {
  it.each([
    ['a record', { 0: c.row }],
    ['a text', 'x'],
    ['a number', 1],
  ])(`${c.key} as %s: the network tip, nothing shown, and the next ${c.reopen ? 'opening' : 'pull'} loads it`, async (_w, garbled) => {
    const h = await harness({ pages: { [c.name]: c.Page }, token: 'tok' });
    const page = await h.open<AnyPage>(c.name, { id: 7, eid: 7, type: 1 });
    const field = () => page[c.field] as unknown[];
    h.http.pending(c.path).reply({ datas: { [c.key]: garbled, list: c.key === 'list' ? garbled : [] }, hasmore: false });
    await flush();
    expect(h.dialog.tipTexts()).toContain(FAILURE_TIP);
    expect(field()).toEqual([]);
    for (const req of h.http.unanswered()) req.reply({ datas: {} });
    await flush();
    expect(h.dialog.openLoadings).toBe(0);
    if (c.reopen) page.initPage();
    else page.doRefresh(fakeControl());
    await flush();
    h.http.pending(c.path).reply({ datas: { [c.key]: [c.row] }, hasmore: false });
    await flush();
    expect(field()).toEqual([c.row]);
  });
});
