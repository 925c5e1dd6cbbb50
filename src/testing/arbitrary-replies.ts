// fast-check arbitraries for whatever a service might answer: envelopes with odd members, values of
// the wrong type, missing `datas`, huge lists, and failed requests. The members of `datas` that
// every call may carry are here; each page adds those it reads (its <segment>.ops.ts) from the
// building blocks below.
import fc from 'fast-check';
import type { TObject } from '@sinclair/typebox';
import type { FakeHttp, FakeRequest } from './fake-http';

export type Answer = { fail: true } | { fail: false; value: unknown };
export type Members = Record<string, fc.Arbitrary<unknown>>;

/** JSON objects whose members shadow what String() relies on. */
const hostile = fc.constantFrom<unknown>({ toString: 1 }, { valueOf: 'x', toString: [] }, { toJSON: 2 }, { length: -1 }, { __proto__: null });

/** Any value a member might hold: JSON, odd non-JSON values, look-alike codes, hostile objects. */
export const value = fc.oneof(
  { weight: 4, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 2, arbitrary: fc.anything({ maxDepth: 2 }) },
  { weight: 1, arbitrary: fc.constantFrom<unknown>(0, '0', 1, '1', '', ' ', false, true, null, undefined, {}, [], NaN) },
  { weight: 1, arbitrary: hostile },
);

/** A record of that shape (each member any value), or any value instead. */
export const record = (shape: readonly string[]): fc.Arbitrary<unknown> =>
  fc.oneof(fc.record(Object.fromEntries(shape.map((key) => [key, value]))), value);

const HUGE = 150_000;
const hugeList = (row: object) =>
  fc.constant(null).map(() => {
    const rows = new Array<unknown>(HUGE).fill(row);
    // a short name in counterexamples instead of every row
    Object.defineProperty(rows, fc.toStringMethod, { value: () => `hugeList(${HUGE})` });
    return rows;
  });

/** A list of rows of that shape mixed with odd values, a huge list of `sample`, or any value. */
export const rows = (shape: readonly string[], sample: object = { id: 1 }): fc.Arbitrary<unknown> =>
  fc.oneof(
    { weight: 4, arbitrary: fc.array(fc.oneof(fc.record(Object.fromEntries(shape.map((key) => [key, value]))), value), { maxLength: 12 }) },
    { weight: 2, arbitrary: hugeList(sample) },
    { weight: 1, arbitrary: value },
  );

/** Present rarely, so that the other members get their turn. */
const rare = (arb: fc.Arbitrary<unknown>) => fc.oneof({ weight: 5, arbitrary: fc.constant(undefined) }, { weight: 1, arbitrary: arb });

/** Members any call may find: the refusal, the lost sign-in, an operation's outcome, the update check. */
const common: Members = {
  error: rare(value),
  login: rare(value),
  code: value,
  msg: value,
  refresh_flag: value,
};

/** One set of members; a member that several pages read takes the values of each of them. */
export function mergeMembers(sets: Members[]): Members {
  const byKey = new Map<string, fc.Arbitrary<unknown>[]>();
  for (const set of [common, ...sets]) for (const [key, arb] of Object.entries(set)) byKey.set(key, [...(byKey.get(key) ?? []), arb]);
  return Object.fromEntries([...byKey].map(([key, arbs]) => [key, arbs.length === 1 ? arbs[0]! : fc.oneof(...arbs)]));
}

/** Whole replies whose `datas` may hold those members. */
export function replyWith(members: Members): fc.Arbitrary<unknown> {
  const datas = fc.record(members, { requiredKeys: [] });
  return fc.oneof(
    { weight: 6, arbitrary: fc.record({ datas, hasmore: value }, { requiredKeys: ['datas'] }) },
    { weight: 1, arbitrary: fc.record({ datas: value, hasmore: value }, { requiredKeys: [] }) },
    { weight: 1, arbitrary: value },
  );
}

/** A reply or a failed request. */
export function answerWith(members: Members): fc.Arbitrary<Answer> {
  return fc.oneof(
    { weight: 5, arbitrary: replyWith(members).map((v): Answer => ({ fail: false, value: v })) },
    { weight: 1, arbitrary: fc.constant<Answer>({ fail: true }) },
  );
}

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

interface SchemaShape {
  type?: unknown;
  properties?: Record<string, SchemaShape>;
  items?: SchemaShape;
}

const keysOf = (schema: SchemaShape | undefined): string[] => Object.keys(schema?.properties ?? {});

/** Values for a member of that schema: rows for a list of records, a record, else any value. */
function memberValues(schema: SchemaShape): fc.Arbitrary<unknown> {
  if (schema.type === 'array' && schema.items?.properties) return rows(keysOf(schema.items), { id: 1 });
  if (schema.type === 'array') return fc.oneof(fc.array(value, { maxLength: 12 }), value);
  if (schema.type === 'object' && schema.properties) return record(keysOf(schema));
  return value;
}

/**
 * The members of the entries' replies, as a page's description offers them: every member the
 * contract names, so a controller can read none that the property test leaves out.
 */
export function repliesOf(...entries: ReadonlyArray<{ reply: TObject }>): Members {
  const byKey = new Map<string, fc.Arbitrary<unknown>[]>();
  for (const entry of entries) {
    for (const [key, schema] of Object.entries(entry.reply.properties)) byKey.set(key, [...(byKey.get(key) ?? []), memberValues(schema as SchemaShape)]);
  }
  return Object.fromEntries([...byKey].map(([key, arbs]) => [key, arbs.length === 1 ? arbs[0]! : fc.oneof(...arbs)]));
}
