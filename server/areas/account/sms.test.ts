// The hourly SMS quotas beside the per-number minute: per client address and for the whole service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SEEDED, testServer, tokenFor } from '../../testing.ts';
import { SMS_QUOTAS, loadConfig, type ServiceConfig } from '../../config.ts';

/**
 * Lacks the leading 验证码 of the per-number refusal, so the exact matches below tell which of the
 * two limits answered.
 */
const QUOTA = '发送过于频繁，请稍后再试';
/** the quotas a service started without settings has */
const DEFAULTS: Partial<ServiceConfig> = { smsPerClientHour: SMS_QUOTAS.perClientHour, smsPerHour: SMS_QUOTAS.perHour };

let app: FastifyInstance;
/**
 * Shared by all tests and not set back between them, so time only moves forward through the file.
 * Months count from 0 in Date.UTC, so this is 10 January 2026, 02:00 UTC.
 */
let clock = Date.UTC(2026, 0, 10, 2, 0, 0);
const advance = (seconds: number): void => {
  clock += seconds * 1000;
  vi.setSystemTime(clock);
};

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so server work that waits on one can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(clock);
  // The tests count up to exactly 10 and 1,000 sends, so the server has to run with those quotas.
  app = await testServer(DEFAULTS);
});
afterEach(async () => {
  await app.close();
  vi.useRealTimers();
});

/** A mobile number of its own for each i, so the per-number minute never answers. */
const numberOf = (i: number): string => `137${String(i).padStart(8, '0')}`;

/**
 * The remoteAddress is what the per-client quota counts by. The last parameter lets the restart
 * test aim at a server other than the shared one.
 */
async function send(client: string, mobile: string, on: FastifyInstance = app): Promise<Record<string, unknown>> {
  const res = await on.inject({
    method: 'POST',
    url: '/mobileapp/sms/send.html',
    remoteAddress: client,
    headers: { 'content-type': 'application/json', platform: 'android' },
    payload: JSON.stringify({ p: 'repass', mobile }),
  });
  return res.json().datas;
}

/**
 * Reads the table of the shared app directly and matches a code of any purpose.
 */
const codeStored = (mobile: string): boolean => !!app.db.prepare('SELECT 1 FROM sms_codes WHERE mobile = ?').get(mobile);

describe('SMS quotas per client address', () => {
  it('sends 10 codes an hour to one client, whatever the numbers, then refuses until the hour has passed', async () => {
    for (let i = 0; i < 10; i++) expect(await send('10.0.0.1', numberOf(i))).toEqual({ code: 1, msg: '发送成功' });
    expect(await send('10.0.0.1', numberOf(10))).toEqual({ code: 0, msg: QUOTA });
    // A refusal returns before the insert, so the eleventh number has no code row at all.
    expect(codeStored(numberOf(10))).toBe(false);
    // another client has its own ten
    expect(await send('10.0.0.2', numberOf(11))).toMatchObject({ code: 1 });
    advance(59 * 60);
    expect(await send('10.0.0.1', numberOf(12))).toEqual({ code: 0, msg: QUOTA });
    // 59 minutes and 61 seconds make 3,601 seconds. The next send first deletes rows at least
    // 3,600 seconds old, which removes the ten earlier sends.
    advance(61);
    expect(await send('10.0.0.1', numberOf(13))).toMatchObject({ code: 1 });
  });

  it('counts the signed-in sends too, and not the refused ones', async () => {
    const token = tokenFor(app, SEEDED.demo);
    // JSON.stringify drops an undefined mobile, so a call with the purpose alone sends no mobile
    // member.
    const smsauth = async (p: string, mobile?: string) =>
      (
        await app.inject({
          method: 'POST',
          url: '/mobileapp/smsauth/send.html',
          remoteAddress: '10.0.0.3',
          headers: { 'content-type': 'application/json', tt: token },
          payload: JSON.stringify({ p, mobile }),
        })
      ).json().datas;
    expect(await smsauth('changewithdrawphoen')).toMatchObject({ code: 1 });
    // the number's own minute refuses, and costs the client nothing
    expect(await smsauth('changewithdrawphoen')).toEqual({ code: 0, msg: '验证码发送过于频繁，请稍后再试' });
    // These eight follow one signed-in send, and the verifyloginphone send after them is the
    // tenth. Had the refused send been counted, that tenth would fail.
    for (let i = 0; i < 8; i++) expect(await send('10.0.0.3', numberOf(i))).toMatchObject({ code: 1 });
    expect(await smsauth('verifyloginphone', SEEDED.demo)).toMatchObject({ code: 1 });
    expect(await send('10.0.0.3', numberOf(20))).toEqual({ code: 0, msg: QUOTA });
    // The per-number minute is checked before the quotas, so its text wins while both limits
    // apply. After 61 seconds only the quota is left to refuse.
    expect(await smsauth('verifyloginphone', SEEDED.demo)).toEqual({ code: 0, msg: '验证码发送过于频繁，请稍后再试' });
    advance(61);
    expect(await smsauth('verifyloginphone', SEEDED.demo)).toEqual({ code: 0, msg: QUOTA });
  });
});

describe('the service-wide SMS quota', () => {
  it('sends 1,000 codes an hour in all, from any number of clients, then refuses every client', async () => {
    for (let i = 0; i < 1000; i++) {
      const reply = await send(`10.1.${Math.floor(i / 10)}.1`, numberOf(i));
      if (reply.code !== 1) throw new Error(`send ${i} refused: ${String(reply.msg)}`);
    }
    expect(await send('10.2.0.1', numberOf(1000))).toEqual({ code: 0, msg: QUOTA });
    advance(3601);
    expect(await send('10.2.0.1', numberOf(1001))).toMatchObject({ code: 1 });
  });
});

describe('the quotas', () => {
  it('are kept in the data file: a restart lifts none', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'cxb-sms-'));
    try {
      const first = await testServer({ ...DEFAULTS, dbFile: join(dir, 'dev.sqlite') });
      for (let i = 0; i < 10; i++) await send('10.0.0.9', numberOf(i), first);
      // The second server opens the same database file, so the first one is closed before it
      // starts.
      await first.close();
      const again = await testServer({ ...DEFAULTS, dbFile: join(dir, 'dev.sqlite') });
      // Number 50 has had no code yet, so the per-number minute cannot be what refuses it.
      expect(await send('10.0.0.9', numberOf(50), again)).toEqual({ code: 0, msg: QUOTA });
      await again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    [{}, 10, 1000],
    [{ SMS_PER_CLIENT_HOUR: '3', SMS_PER_HOUR: '50' }, 3, 50],
  ])('are settings (%j)', (env, perClient, perHour) => {
    // Environment values are texts, and the loaded settings must be numbers: '3' becomes 3.
    expect(loadConfig(env)).toMatchObject({ smsPerClientHour: perClient, smsPerHour: perHour });
  });

  it.each(['x', '-1', '2.5'])('refuse a setting of %j', (value) => {
    // The three values stand for no number, a negative one and a fraction. The error has to name
    // the setting.
    expect(() => loadConfig({ SMS_PER_HOUR: value })).toThrow(/SMS_PER_HOUR/);
  });
});
