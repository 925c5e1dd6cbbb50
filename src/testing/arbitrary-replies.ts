// fast-check arbitraries for whatever a service might answer: envelopes with odd members, values of
// the wrong type, missing `datas`, huge lists, and failed requests.
import fc from 'fast-check';
import type { FakeHttp, FakeRequest } from './fake-http';

export type Answer = { fail: true } | { fail: false; value: unknown };

/** JSON objects whose members shadow what String() relies on. */
const hostile = fc.constantFrom<unknown>({ toString: 1 }, { valueOf: 'x', toString: [] }, { toJSON: 2 }, { length: -1 }, { __proto__: null });

const value = fc.oneof(
  { weight: 4, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 2, arbitrary: fc.anything({ maxDepth: 2 }) },
  { weight: 1, arbitrary: fc.constantFrom<unknown>(0, '0', 1, '1', '', ' ', false, true, null, undefined, {}, [], NaN) },
  { weight: 1, arbitrary: hostile },
);

const HUGE = 150_000;
const hugeList = fc.constant(null).map(() => {
  const rows = new Array<unknown>(HUGE).fill({ id: 1, nickname: 'n' });
  // a short name in counterexamples instead of every row
  Object.defineProperty(rows, fc.toStringMethod, { value: () => `hugeList(${HUGE})` });
  return rows;
});

const list = fc.oneof(
  { weight: 4, arbitrary: fc.array(fc.oneof(fc.record({ id: value, nickname: value, realName: value }), value), { maxLength: 12 }) },
  { weight: 2, arbitrary: hugeList },
  { weight: 1, arbitrary: value },
);

/** Present rarely, so that the other members get their turn. */
const rare = (arb: fc.Arbitrary<unknown>) => fc.oneof({ weight: 5, arbitrary: fc.constant(undefined) }, { weight: 1, arbitrary: arb });

const datas = fc.record(
  {
    error: rare(value),
    login: rare(value),
    t: fc.oneof(fc.string(), value),
    q: fc.oneof(fc.record({ title: value }), value),
    isChannel: value,
    member: fc.oneof(fc.record({ commissionBalance: value, profitBalance: value, balance: value }), value),
    fansinfo: fc.oneof(fc.record({ headimgurl: value, nickname: value }), value),
    list,
    yesterdayProfit: value,
    firstagent_count: value,
    secondagent_count: value,
    refresh_flag: value,
    code: value,
    msg: value,
  },
  { requiredKeys: [] },
);

export const reply: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ datas, hasmore: value }, { requiredKeys: ['datas'] }) },
  { weight: 1, arbitrary: fc.record({ datas: value, hasmore: value }, { requiredKeys: [] }) },
  { weight: 1, arbitrary: value },
);

export const answer: fc.Arbitrary<Answer> = fc.oneof(
  { weight: 5, arbitrary: reply.map((v): Answer => ({ fail: false, value: v })) },
  { weight: 1, arbitrary: fc.constant<Answer>({ fail: true }) },
);

/** Hands out the answers in turn, over and over. */
export function answerer(answers: Answer[]): (req: FakeRequest) => void {
  let i = 0;
  return (req) => {
    const a = answers.length ? answers[i++ % answers.length]! : ({ fail: true } as Answer);
    if (a.fail) req.fail('network down');
    else req.reply(a.value);
  };
}

/** Answers up to count of the open requests, in an order the picks decide. */
export function answerSome(http: FakeHttp, respond: (req: FakeRequest) => void, picks: number[]): void {
  for (const pick of picks) {
    const open = http.unanswered();
    if (!open.length) return;
    respond(open[pick % open.length]!);
  }
}
