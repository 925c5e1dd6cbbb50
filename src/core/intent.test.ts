/*
 * Tests that a creating operation sends one idempotency key per intention, and what a lost reply
 * does to the page. FormPage sends its form through operate, and formPage() returns a send helper
 * that plays one whole round: save, fake answer, tip time, outcome. The keys are then read back
 * from the headers of the recorded requests, in sending order. EntryPage checks the same for a
 * plain doPost to a code entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAuthPage, FAILURE_TIP } from './page';
import { IDEMPOTENCY_HEADER, newIdempotencyKey } from './intent';
import type { FakeRequest } from '@/testing/fake-http';
import { harness, flush } from '@/testing/harness';
import { code } from '@/interface/codes';

const PATH = '/mobileapp/code/add.html';

class FormPage extends BaseAuthPage {
  form = { shopName: '新开的店铺', rate: '0.59' };
  saving = false;
  reloads = 0;
  /**
   * With idempotent false the operation is sent as one that creates nothing. The body is a copy,
   * so a later edit of form cannot change a request already made.
   */
  save(idempotent = true) {
    return this.operate({
      path: PATH,
      body: { ...this.form },
      busy: 'saving',
      idempotent,
      // Counts how often the page is told to read again what the operation adds to; the lost-reply
      // tests check both the number and the moment.
      reload: () => (this.reloads += 1),
    });
  }
}
class ListPage extends BaseAuthPage {}
const pages = { FormPage, ListPage };

async function formPage() {
  const h = await harness({ pages });
  // A page must lie beneath the form, since NavStack.pop leaves the last page of a stack in place.
  await h.open('ListPage');
  const page = await h.open<FormPage>('FormPage');
  // Gives undefined for a request that carried no key, so positions still match the sends.
  const keys = () => h.http.to(PATH).map((r) => r.headers?.[IDEMPOTENCY_HEADER]);
  /** Sends the form and answers its request. */
  const send = async (answer: (r: FakeRequest) => void) => {
    const done = page.save();
    answer(h.http.pending(PATH));
    await flush();
    // A tip stays for 1 s of fake time and the save may end only after it, so awaiting done
    // without moving the clock could hang.
    await vi.advanceTimersByTimeAsync(1000);
    await done;
  };
  return { h, page, keys, send };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('one key per intention', () => {
  // None of these answers may count as accepted: the key stays kept under the path, and the
  // unchanged form finds it again. For example, code 0 fails the comparison with 1, and a
  // non-empty error or login refuses before code is looked at.
  it.each<[string, (r: FakeRequest) => void]>([
    ['a lost reply', (r) => r.lose()],
    ['a failed request', (r) => r.fail()],
    ['a refusal', (r) => r.reply({ datas: { code: 0, msg: '请求处理中，请稍后查看' } })],
    ['a refusal by error', (r) => r.reply({ datas: { error: '余额不足' } })],
    ['a lost sign-in', (r) => r.reply({ datas: { login: 1 } })],
    ['a reply without datas', (r) => r.reply({})],
  ])('after %s the same form is sent again with the same key', async (_name, answer) => {
    const { keys, send } = await formPage();
    await send(answer);
    // This reply is accepted, but the key was chosen before it arrived, so the retry still carries
    // the first key.
    await send((r) => r.reply({ datas: { code: 1, msg: '添加成功' } }));
    const [first, retry] = keys();
    // The fixed 4 comes from byte 6 and the [89ab] from byte 8: a random 0xff becomes 0x4f in the
    // first and 0xbf in the second.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(retry).toBe(first);
  });

  it.each([
    ['code 1', { datas: { code: 1, msg: '添加成功' } }],
    ['code "1"', { datas: { code: '1', msg: '添加成功' } }],
    ['no code and no error (a query path)', { datas: {} }],
  ])('after an accepted reply (%s) the same form is a new intention: a new key', async (_name, reply) => {
    const { keys, send } = await formPage();
    await send((r) => r.reply(reply));
    await send((r) => r.reply(reply));
    const [first, second] = keys();
    expect(second).not.toBe(first);
  });

  // IntentKeys keeps only the latest body per path. 0.59 gets a, 0.6 overwrites it with b, 0.59 no
  // longer matches and gets c, and the unchanged fourth send reuses c.
  it('a changed form is a new intention, and changing it back does not bring the old key back', async () => {
    const { page, keys, send } = await formPage();
    await send((r) => r.lose());
    page.form.rate = '0.6';
    await send((r) => r.lose());
    page.form.rate = '0.59';
    await send((r) => r.lose());
    await send((r) => r.lose());
    const [a, b, c, d] = keys();
    expect(new Set([a, b, c]).size).toBe(3);
    expect(d).toBe(c);
  });

  it('each page keeps its own intentions; an operation that creates nothing sends no key', async () => {
    const one = await formPage();
    await one.send((r) => r.lose());
    const other = await one.h.open<FormPage>('FormPage');
    void other.save();
    // Ends the first save, so that the busy guard does not hold back the save(false) below.
    one.h.http.pending(PATH).lose();
    await flush();
    // Both pages send the same body to the same path, so only the separate IntentKeys per page
    // object can make these keys differ.
    expect(one.keys()[1]).not.toBe(one.keys()[0]);
    void other.save(false);
    expect(one.h.http.last(PATH).headers).toBeUndefined();
  });

  it('makes random version-4 keys', () => {
    // Array.from passes an element and an index, which newIdempotencyKey ignores. With 122 random
    // bits in a key, a repeat among 200 means broken randomness, not bad luck.
    const keys = new Set(Array.from({ length: 200 }, newIdempotencyKey));
    expect(keys.size).toBe(200);
  });
});

describe('a lost reply', () => {
  // Two lost replies must still lead to a single reload, and none while the form is open.
  it('shows the network tip, and what the operation adds to is read again once, when the agent leaves', async () => {
    const { h, page, send } = await formPage();
    await send((r) => r.lose());
    await send((r) => r.lose());
    expect(h.dialog.tipTexts()).toEqual([FAILURE_TIP, FAILURE_TIP]);
    expect(page.reloads).toBe(0);
    page.goBack();
    expect(page.reloads).toBe(1);
  });

  it('an accepted retry leaves the reload to its follow-up', async () => {
    const { page, send } = await formPage();
    await send((r) => r.lose());
    await send((r) => r.reply({ datas: { code: 1, msg: '添加成功' } }));
    page.goBack();
    expect(page.reloads).toBe(0);
  });

  // The counterpart of a lost reply: fail means the service cannot have added anything, so there
  // is nothing to read again.
  it('a request that never left (offline) reads nothing again', async () => {
    const { page, send } = await formPage();
    await send((r) => r.fail());
    page.goBack();
    expect(page.reloads).toBe(0);
  });
});

describe('a call to an entry that creates something', () => {
  class EntryPage extends BaseAuthPage {
    failures: string[] = [];
    post() {
      // No idempotent option is given here; the key has to follow from the code.add entry itself.
      return this.doPost(code.add, { shopName: '新开的店铺' }, undefined, { onFailure: (reason) => void this.failures.push(reason) });
    }
  }

  it('carries a key without being told, and a garbled answer counts as lost: it reached the service', async () => {
    const h = await harness({ pages: { EntryPage } });
    const page = await h.open<EntryPage>('EntryPage');
    const done = page.post();
    await flush();
    const req = h.http.pending(code.add.path);
    expect(req.headers?.[IDEMPOTENCY_HEADER]).toMatch(/^[0-9a-f-]{36}$/);
    // An answer without datas proves that the request arrived but not what became of it, hence the
    // reason 'lost'.
    req.reply({ nothing: 1 });
    await done;
    expect(page.failures).toEqual(['lost']);
  });
});
