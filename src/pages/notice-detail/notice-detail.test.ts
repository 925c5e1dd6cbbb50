// Both detail pages: the path with its encoded id, the reply copied whole or left empty, the
// refresher completed after every outcome.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseNoAuthPage } from '@/core/page';
import type { PageClass } from '@/core/registry';
import type { PageController } from '@/core/nav';
import { harness, flush, fakeControl } from '@/testing/harness';
import { NoticeDetailPage } from './notice-detail';
import { QuestionDetailPage } from '../question-detail/question-detail';

class LoginStub extends BaseNoAuthPage {}

/**
 * The members both detail pages have in common, so that one suite can drive either class.
 */
interface DetailPage extends PageController {
  info: Record<string, unknown>;
  doRefresh(c: ReturnType<typeof fakeControl>): void;
}

/**
 * `empty` is what info must equal before a reply and after one without info. The notice page
 * starts from three empty texts, while the question page is expected to hold no members at all.
 */
const DETAILS: Array<{ name: string; Page: PageClass; base: string; empty: object }> = [
  { name: 'NoticeDetailPage', Page: NoticeDetailPage, base: '/mobileapp/notice/detail/id/', empty: { title: '', createTime: '', content: '' } },
  { name: 'QuestionDetailPage', Page: QuestionDetailPage, base: '/mobileapp/question/detail/id/', empty: {} },
];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each(DETAILS)('$name', ({ name, Page, base, empty }) => {
  // Opens the page with the given id and leaves its first request unanswered, so each test chooses
  // the outcome.
  async function open(id: unknown) {
    const h = await harness({ pages: { [name]: Page, LoginPage: LoginStub }, token: 'tok' });
    const page = await h.open<DetailPage>(name, { id });
    return { h, page };
  }

  // The id must stay a single path segment: unencoded, the slash would add a segment and '?' or
  // '#' would cut the path short. An undefined id leaves the segment empty instead of sending the
  // word "undefined".
  it.each([
    [7, '7.html'],
    ['a b/?#', 'a%20b%2F%3F%23.html'],
    [undefined, '.html'],
  ])('id %j: GET %s, empty until the reply', async (id, file) => {
    const { h, page } = await open(id);
    expect(h.http.to().map((r) => [r.method, r.path])).toEqual([['GET', `${base}${file}`]]);
    expect(page.info).toEqual(empty);
    expect(h.dialog.openLoadings).toBe(1);
  });

  it('copies info whole, not looking at error; without info everything is empty', async () => {
    const { h, page } = await open(1);
    // The reply holds both an error and info. No tip appears and info is still taken, including
    // members the page does not know, such as `more`.
    h.http.pending().reply({ datas: { error: 'x', info: { title: '<b>t</b>', answer: '<p>a</p>', content: '<p>c</p>', createTime: 1, more: 2 } } });
    await flush();
    expect(h.dialog.tips).toEqual([]);
    expect(page.info).toMatchObject({ title: '<b>t</b>', more: 2 });
    const pull = fakeControl();
    page.doRefresh(pull);
    h.http.pending().reply({ datas: { error: '不存在' } });
    await flush();
    // The title of the first reply must be gone: each reply replaces info as a whole and is not
    // merged into the earlier one.
    expect(page.info).toEqual(empty);
    expect(pull.completed).toBe(1);
  });

  // In both outcomes the reply callback does not run, so the old title stays. The control is
  // completed all the same, because that step follows the request and is not part of the callback.
  it.each(['fail', 'login'])('a pull whose load meets %s is completed', async (how) => {
    const { h, page } = await open(1);
    h.http.pending().reply({ datas: { info: { title: 't' } } });
    await flush();
    const pull = fakeControl();
    page.doRefresh(pull);
    if (how === 'fail') h.http.pending().fail();
    else h.http.pending().reply({ datas: { login: 1 } });
    await flush();
    expect(pull.completed).toBe(1);
    expect(page.info).toMatchObject({ title: 't' });
  });
});
