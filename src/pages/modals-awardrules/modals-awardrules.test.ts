import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAuthPage } from '@/core/page';
import { flush, harness } from '@/testing/harness';
import { ModalsAwardrulesPage } from './modals-awardrules';

const RULES_PATH = '/mobileapp/orderscores/getRules.html';

class Stub extends BaseAuthPage {}

async function rules() {
  const h = await harness({ pages: { OrderscoresPage: Stub, ModalsAwardrulesPage }, token: 'tok' });
  await h.open('OrderscoresPage');
  const modal = await h.services.modals.present('ModalsAwardrulesPage', {}, 'inset-modal');
  const page = modal?.stack.entries[0]?.page as ModalsAwardrulesPage;
  // The request is expected only once the page has been entered, so the helper does this for every
  // test.
  page.enter();
  return { h, page };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the rules', () => {
  // Only a string is taken as rules text. The number 5 gives an empty page, not "5".
  it.each([
    ['HTML', '<h2>规则</h2><p>一</p>', '<h2>规则</h2><p>一</p>'],
    ['no t', undefined, ''],
    ['a number', 5, ''],
    ['null', null, ''],
  ])('%s gives the text %j', async (_, t, text) => {
    const { h, page } = await rules();
    expect(page.ruleText).toBe('');
    expect(h.http.pending(RULES_PATH).method).toBe('GET');
    // The loading indicator must be up while the request is unanswered.
    expect(h.dialog.openLoadings).toBe(1);
    h.http.pending(RULES_PATH).reply({ datas: { t } });
    await flush();
    expect(page.ruleText).toBe(text);
  });

  it('loads each time it opens, and "关闭" uncovers the targets', async () => {
    const { h, page } = await rules();
    // The modal has a stack of its own, so closing it disposes its page and leaves OrderscoresPage
    // where it was.
    page.closeModals();
    expect(h.services.modals.modals).toHaveLength(0);
    expect(page.disposed).toBe(true);
    await rules();
    expect(h.http.to(RULES_PATH)).toHaveLength(1);
    expect(h.stack.entries.map((e) => e.name)).toEqual(['OrderscoresPage']);
  });
});
