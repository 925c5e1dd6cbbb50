// Whatever the service answers, and however answers, taps, confirms, timers and leaving interleave,
// an operation and an SMS countdown never throw, never stay blocked and leave no timer behind.
import type { PageName } from './registry';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { BaseAuthPage, BaseNoAuthPage } from './page';
import { SmsCountdown } from './countdown';
import { answerWith, answerer, answerSome, value } from '@/testing/arbitrary-replies';
import { harness, flush } from '@/testing/harness';

/**
 * Puts both guarded flows on one page, so that their requests, tips and timers can overlap within
 * a run.
 */
class KitPage extends BaseAuthPage {
  rows = [{ id: 1 }, { id: 2 }];
  deleting = false;
  sms = new SmsCountdown(this, {
    idleLabel: '发送验证码',
    send: () => this.doPost('/mobileapp/smsauth/send.html', { p: 'changewithdrawphoen' }),
  });
  remove(row: { id: number }) {
    void this.operate({
      confirm: '确定删除此商户吗？',
      path: '/mobileapp/seller/del.html',
      body: { id: row.id },
      busy: 'deleting',
      // Compares rows by identity, so the made-up row { id: 9 } removes nothing. The navigation at
      // the end makes a late answer try to push a page after the agent has already left.
      done: () => {
        this.rows = this.rows.filter((r) => r !== row);
        this.publish('seller:created');
        this.goPage('Cover' as PageName);
      },
    });
  }
}
/**
 * Serves both as the page beneath KitPage and as the target of the follow-up's navigation.
 */
class Cover extends BaseAuthPage {}
class LoginStub extends BaseNoAuthPage {}

/**
 * One event from the agent, the service or the clock. A run is a list of these in random order,
 * including orders that make little sense, such as a confirm answered when none is open.
 */
type Step =
  | { kind: 'remove'; row: number }
  | { kind: 'sms' }
  | { kind: 'answer'; picks: number[] }
  | { kind: 'confirm'; ok: boolean }
  | { kind: 'tick'; ms: number }
  | { kind: 'leave' };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.integer({ min: 0, max: 1 }).map((row): Step => ({ kind: 'remove', row })),
  fc.constant<Step>({ kind: 'sms' }),
  fc.array(fc.nat(), { minLength: 1, maxLength: 3 }).map((picks): Step => ({ kind: 'answer', picks })),
  fc.boolean().map((ok): Step => ({ kind: 'confirm', ok })),
  fc.integer({ min: 0, max: 3000 }).map((ms): Step => ({ kind: 'tick', ms })),
  { weight: 1, arbitrary: fc.constant<Step>({ kind: 'leave' }) },
);
/**
 * Code is drawn partly from 1, '1', 0 and '0', because arbitrary values alone would hardly ever be
 * accepted and the follow-up would stay untested.
 */
const answers = fc.array(answerWith({ code: fc.oneof(value, fc.constantFrom(1, '1', 0, '0')), msg: value, error: value, login: value }), {
  minLength: 1,
  maxLength: 6,
});

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it('an operation and a countdown end in a usable state, with no indicator open and no timer left', async () => {
  await fc.assert(
    fc.asyncProperty(answers, fc.array(step, { maxLength: 25 }), async (given, steps) => {
      // The beforeEach hook runs once for the whole test, but this body runs for each of the 150
      // cases. Timers left by an earlier case would otherwise be counted at the end of this one.
      vi.clearAllTimers();
      const h = await harness({ pages: { KitPage, Cover, LoginPage: LoginStub } });
      await h.open('Cover');
      const page = await h.open<KitPage>('KitPage');
      const respond = answerer(given);
      let answeredConfirms = 0;
      const settleConfirms = (ok: boolean) => {
        // Answers just the confirms opened since the last call: with two answered and three on
        // record, slice(2) leaves the third.
        for (const c of h.dialog.confirms.slice(answeredConfirms)) (ok ? c.ok : c.cancel)();
        answeredConfirms = h.dialog.confirms.length;
      };
      // The steps go on with the same page object after a leave, so taps and answers also reach a
      // disposed page.
      for (const s of steps) {
        // Once a follow-up has removed a row, the index may point past the end; the made-up row
        // keeps the tap going.
        if (s.kind === 'remove') page.remove(page.rows[s.row] ?? { id: 9 });
        else if (s.kind === 'sms') void page.sms.getVerifyCode();
        else if (s.kind === 'answer') answerSome(h.http, respond, s.picks);
        else if (s.kind === 'confirm') settleConfirms(s.ok);
        else if (s.kind === 'tick') await vi.advanceTimersByTimeAsync(s.ms);
        else page.goBack();
        await flush();
      }
      // let everything end: confirms answered, requests answered, tips closed, countdowns run out
      for (let round = 0; round < 4; round++) {
        settleConfirms(false);
        // Picks 0 once for each unanswered request. Settling takes several rounds because an
        // answer can open a tip or start a countdown that ends only as time passes.
        answerSome(h.http, respond, Array.from({ length: h.http.unanswered().length }, () => 0));
        await flush();
        // Has to run past the end of the countdown, or its button would still be disabled and its
        // timer counted below.
        await vi.advanceTimersByTimeAsync(62_000);
      }
      expect(h.dialog.openLoadings).toBe(0);
      expect(page.deleting).toBe(false);
      expect(page.sms.verifyCodeBtnDisabled).toBe(false);
      expect(vi.getTimerCount()).toBe(0);
      // A page that has left its stack is exempt, as asking anew only matters where the agent can
      // still tap.
      if (!page.disposed) {
        // the guard is free again: a tap asks anew
        const asked = h.dialog.confirms.length;
        // The confirm opens synchronously, so the count can be read without a flush.
        page.remove(page.rows[0] ?? { id: 9 });
        expect(h.dialog.confirms).toHaveLength(asked + 1);
      }
    }),
    { numRuns: 150 },
  );
});
