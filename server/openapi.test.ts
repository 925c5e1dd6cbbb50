// The published contract: a valid OpenAPI 3.1 document holding every entry, each of its paths
// answered by the service as the document says, and a reference that loads only its own files.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { compileErrors, dereference, validate } from '@readme/openapi-parser';
import { Ajv } from 'ajv';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { entries } from '../src/interface/index.ts';
import { Type } from '@sinclair/typebox';
import { accepted, body, both, group, Num, page, PAGING, picture, query, reply, rowsOf, Text, type Method } from '../src/interface/entry.ts';
import { LOGIN_LOST } from './http.ts';
import { KEY_OTHER_BODY } from './idempotency.ts';
import { issueToken } from './auth.ts';
import { memberId, SEEDED, testServer } from './testing.ts';
import { openapiDocument, openapiPath, type OpenApiDocument } from './openapi.ts';
import { DOCS_POLICY } from './docs.ts';
import { writeOpenapi } from './write-openapi.ts';

type Json = Record<string, unknown>;

let app: FastifyInstance;
let agentId: number;
let doc: OpenApiDocument;
/** the document with every $ref replaced by what it names */
let resolved: OpenApiDocument;

// One service instance serves the whole run, so what a request changes in its database is still
// there for the tests after it.
beforeAll(async () => {
  app = await testServer();
  agentId = memberId(app, SEEDED.demo);
  // Built by a direct call rather than fetched, so it can be the yardstick for what the service
  // sends and what the writer puts on disk.
  doc = openapiDocument();
  // The parser gets a clone because dereferencing may rewrite the object it is given, while tests
  // below still need `doc` with its $refs: one looks for the IdempotencyKey reference, another
  // compares `doc` with the served JSON.
  resolved = (await dereference(structuredClone(doc) as never)) as unknown as OpenApiDocument;
});
afterAll(() => app.close());

/**
 * Union types are let through because loose members have a type list such as number, string and
 * null. Strict mode is off so that keywords Ajv does not know do not throw, and `format` is not
 * checked at all.
 */
const ajv = new Ajv({ allowUnionTypes: true, strict: false, validateFormats: false });
/**
 * Gives null for a value that fits and Ajv's error text otherwise, so a failed `toBeNull` prints
 * the reason. Pass schemas from a dereferenced document: each is compiled on its own, where a
 * "#/components/..." reference would have nothing to point at.
 */
const fits = (schema: unknown, value: unknown): string | null => {
  const check = ajv.compile(schema as object);
  return check(value) ? null : ajv.errorsText(check.errors);
};

interface Operation {
  method: Method;
  path: string;
  op: Json;
}
/**
 * Flattens paths and their methods into one list, with the method in upper case as `inject` and
 * the entries write it: a path with `get` and `post` gives two operations. Every member of a path
 * item is taken for a method, so parameters placed at path level would show up here as an
 * operation.
 */
const operationsOf = (d: OpenApiDocument): Operation[] =>
  Object.entries(d.paths).flatMap(([path, item]) =>
    Object.entries(item as Record<string, Json>).map(([method, op]) => ({ method: method.toUpperCase() as Method, path, op })),
  );

/** The example replies of one response of an operation. */
const examplesOf = (op: Json, status: string): unknown[] =>
  Object.values(((op.responses as Json)[status] as { content: Record<string, { examples: Record<string, { value: unknown }> }> }).content['application/json']!.examples).map(
    (e) => e.value,
  );

/** One entry of each kind the codes area does not have. */
const FIXTURE = group('x', {
  list: query({
    method: 'POST',
    path: '/mobileapp/x/list.html',
    auth: false,
    paged: { rows: 'list' },
    summary: '列表',
    body: body({ ...PAGING, name: Text(20, '名', ['店']) }),
    reply: reply({ list: rowsOf({ id: Num() }) }),
  }),
  mark: both({
    method: ['GET', 'POST'],
    path: '/mobileapp/x/mark.html',
    summary: '标记',
    query: Type.Object({ from: Type.Optional(Type.String()) }),
    body: body({}),
    reply: accepted(),
    refusals: ['已标记'],
  }),
  img: picture({ method: 'GET', path: '/mobileapp/x/img/id/:file', auth: false, summary: '图片', reply: reply({}), refusals: ['二维码不存在'] }),
  page: page({ method: 'GET', path: '/mobileapp/x/index.html', auth: false, summary: '页面', reply: reply({}) }),
});

describe('the document', () => {
  it('is a valid OpenAPI 3.1 document', async () => {
    // Validation also works on a clone, so nothing the parser does to its input can reach the
    // shared `doc`.
    const result = await validate(structuredClone(doc) as never);
    expect(result.valid, result.valid ? '' : compileErrors(result)).toBe(true);
    expect(result.warnings).toEqual([]);
    expect(doc.openapi).toBe('3.1.0');
    expect(doc.info.title).toBe('澄溪宝 代理 App 移动接口');
    expect(doc.info.description).toContain('真实的支付服务必须答复的约定');
  });

  it('holds every entry once, by its path and methods, with its summary, sign-in, body and refusals', () => {
    const seen = new Set<string>();
    for (const entry of entries) {
      // An entry names one method or a list of them; `flat` makes both a list, and each method
      // must have its own operation.
      for (const method of [entry.method].flat()) {
        const op = doc.paths[openapiPath(entry.path)]?.[method.toLowerCase() as Lowercase<Method>] as Json | undefined;
        expect(op, `${method} ${entry.path}`).toBeDefined();
        seen.add(`${method} ${openapiPath(entry.path)}`);
        expect(op!.summary).toBe(entry.summary);
        // The suffix lets an entry with two methods keep its operation ids unique: the fixture's
        // `x.mark` becomes `x.mark.get` and `x.mark.post`, while an entry with one method can go
        // by its bare name.
        expect(String(op!.operationId)).toMatch(new RegExp(`^${entry.name.replace('.', '\\.')}(\\.(get|post))?$`));
        // A public entry must have an empty list, not a missing one: in OpenAPI an empty
        // `security` states that no sign-in is needed, while an absent one falls back to the
        // document's default.
        expect(op!.security).toEqual(entry.auth ? [{ tt: [] }] : []);
        const body = (op!.requestBody as { content: Record<string, { schema: Json }> } | undefined)?.content['application/json']?.schema;
        // The names are compared as arrays, so their order counts too. A body missing from the
        // document also fails here, since `Object.keys` throws on undefined.
        if (method === 'POST' && entry.body) expect(Object.keys(body?.properties as Json)).toEqual(Object.keys(entry.body.properties));
        else expect(body).toBeUndefined();
        const params = (op!.parameters ?? []) as Json[];
        // This needs `doc` and not `resolved`, where the $ref is already replaced. It checks both
        // ways: the header must be present on the POST of an idempotent entry and absent
        // everywhere else, even on a GET of the same entry.
        expect(params.some((p) => p.$ref === '#/components/parameters/IdempotencyKey')).toBe(Boolean(entry.idempotent) && method === 'POST');
        if (entry.path.includes(':file')) expect(params).toContainEqual(expect.objectContaining({ name: 'file', in: 'path', required: true }));
        // The search runs over the operation's whole JSON, so a refusal may stand in the
        // description or in an example; the corner brackets keep a short text from matching inside
        // a longer one.
        for (const text of entry.refusals) expect(JSON.stringify(op)).toContain(`「${text}」`);
      }
    }
    // and nothing else
    expect(operationsOf(doc).map((o) => `${o.method} ${o.path}`).sort()).toEqual([...seen].sort());
  });

  it('shows a creating operation: its key header, its refusals and a loose member', () => {
    // Taken from `resolved`, because the key header can be found by its name only once its $ref
    // has been replaced.
    const add = operationsOf(resolved).find((o) => o.op.operationId === 'code.add')!.op;
    const key = (add.parameters as Json[]).find((p) => p.name === 'Idempotency-Key')!;
    expect(key).toEqual(expect.objectContaining({ in: 'header', required: false }));
    for (const text of ['请求标识格式错误', '请求标识已用于其他内容，请重新提交', '请求处理中，请稍后查看']) expect(String(add.description)).toContain(text);
    const rate = ((add.requestBody as Json).content as Record<string, { schema: { properties: Record<string, Json> } }>)['application/json']!.schema.properties.rate!;
    expect(rate.type).toEqual(['number', 'string', 'null']);
    expect(String(rate.description)).toContain('数字或其文本');
    // the refusals of an operation's kind, a malformed member's among them
    expect(examplesOf(add, '200')).toEqual(
      expect.arrayContaining([
        { datas: { code: 0, msg: '店名不能超过50个字' } },
        { datas: { code: 0, msg: '参数shopName含有控制字符' } },
        { datas: { code: 0, msg: '参数shopName过长' } },
        { datas: { code: 0, msg: KEY_OTHER_BODY } },
        { datas: { login: 1, error: '请重新登录' } },
      ]),
    );
    // The scheme's name here is the one that `security` lists in each signed-in operation, and its
    // header is the one the requests below send their token in.
    expect(resolved.components.securitySchemes).toEqual({ tt: expect.objectContaining({ type: 'apiKey', in: 'header', name: 'tt' }) });
  });

  it('shows each kind of entry as the service answers it: a paged list, both refusals, a picture, a page', async () => {
    // A document made from the fixture alone, so these checks do not depend on which kinds of
    // entry the real contract happens to hold.
    const made = openapiDocument(Object.values(FIXTURE));
    const result = await validate(structuredClone(made) as never);
    expect(result.valid, result.valid ? '' : compileErrors(result)).toBe(true);
    const ops = operationsOf((await dereference(structuredClone(made) as never)) as unknown as OpenApiDocument);
    const op = (id: string): Json => ops.find((o) => o.op.operationId === id)!.op;

    const list = op('x.list');
    expect(String(list.description)).toContain('分页列表');
    const envelope = ((list.responses as Json)['200'] as { content: Record<string, { schema: { properties: Record<string, Json> } }> }).content['application/json']!.schema;
    expect(envelope.properties.hasmore!.type).toBe('boolean');
    // The order is fixed as well: the paging members come first because the fixture spreads them
    // before its own `name`.
    expect(Object.keys((list.requestBody as { content: Record<string, { schema: { properties: Json } }> }).content['application/json']!.schema.properties)).toEqual(['page', 'size', 'hasMore', 'name']);
    // a query's refusal carries `error` only, and the public path no lost sign-in
    expect(examplesOf(list, '200')).toContainEqual({ datas: { error: '参数name须为文本' } });
    expect(examplesOf(list, '200')).not.toContainEqual(LOGIN_LOST);
    expect(list.security).toEqual([]);

    // An entry made with `both` refuses in the two forms at once: the same text stands in `error`
    // and in `msg`, with `code` 0.
    expect(examplesOf(op('x.mark.post'), '200')).toContainEqual({ datas: { error: '已标记', code: 0, msg: '已标记' } });
    const query = (op('x.mark.get').parameters as Json[]).find((p) => p.in === 'query');
    expect(query).toEqual(expect.objectContaining({ name: 'from', required: false }));
    // a GET takes no body
    expect(op('x.mark.get').requestBody).toBeUndefined();
    expect(op('x.mark.post').requestBody).toBeDefined();

    const img = op('x.img');
    expect(Object.keys(((img.responses as Json)['200'] as { content: Json }).content)).toEqual(['image/png', 'image/svg+xml']);
    // A picture's refusal is documented under 404, unlike the refusals above, which are examples
    // of status 200.
    expect(examplesOf(img, '404')).toEqual([{ datas: { error: '二维码不存在' } }]);
    expect((img.parameters as Json[])[0]).toEqual(expect.objectContaining({ name: 'file', in: 'path' }));

    expect(Object.keys(((op('x.page').responses as Json)['200'] as { content: Json }).content)).toEqual(['text/html']);
  });

  it('gives examples that fit their own schemas', () => {
    for (const { method, path, op } of operationsOf(resolved)) {
      // A response may have no content and a media type no examples; the empty defaults below skip
      // these instead of failing.
      for (const [status, response] of Object.entries(op.responses as Record<string, { content?: Record<string, { schema?: Json; examples?: Record<string, { value: unknown }> }> }>)) {
        for (const [type, media] of Object.entries(response.content ?? {})) {
          for (const [name, example] of Object.entries(media.examples ?? {})) {
            expect(fits(media.schema, example.value), `${method} ${path} ${status} ${type} example ${name}`).toBeNull();
          }
        }
      }
    }
  });

  it('is what the service serves at /openapi.json and to the reference, and what npm run openapi writes', async () => {
    for (const url of ['/openapi.json', '/docs/json']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      // Compared by value, so the order of members does not matter, and a member that is undefined
      // in `doc` counts as equal to one that JSON text leaves out.
      expect(res.json()).toEqual(doc);
    }
    const dir = mkdtempSync(join(tmpdir(), 'cxb-openapi-'));
    try {
      // The `sub` directory does not exist yet, so the writer has to create it, and the path it
      // returns must be the file it wrote.
      const file = writeOpenapi(join(dir, 'sub', 'api.json'));
      expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(doc);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/**
 * A record of the demo agent that a `{file}` (or a body's `id`) names, by the path's section; a
 * path of a section not listed here gets record 1, which the service may not know.
 */
const RECORDS: Array<[RegExp, string]> = [
  [/^\/mobileapp\/code\//, 'SELECT id AS v FROM collection_codes WHERE member_id = ? ORDER BY id'],
  [/^\/mobileapp\/seller\//, 'SELECT id AS v FROM merchants WHERE member_id = ? ORDER BY id'],
  [/^\/mobileapp\/common\/(test|authorizeImg)\//, 'SELECT public_id AS v FROM merchants WHERE member_id = ? ORDER BY id'],
  [/^\/mobileapp\/common\/qrcode\//, 'SELECT mid AS v FROM members WHERE id = ?'],
  [/^\/mobileapp\/agent\//, 'SELECT id AS v FROM members WHERE parent_id = ? ORDER BY id'],
  [/^\/mobileapp\/notice\//, 'SELECT id AS v FROM notices WHERE ? > 0 ORDER BY id'],
  [/^\/mobileapp\/question\//, 'SELECT id AS v FROM questions WHERE ? > 0 ORDER BY id'],
];

/** Read when the request is made: an operation before it may have removed the first record. */
function recordFor(path: string): { value: string; known: boolean } {
  // The first pattern that matches wins. Each query takes exactly one parameter, the agent's id;
  // the notices and questions belong to nobody, and their `? > 0` is there only to accept it.
  const sql = RECORDS.find(([at]) => at.test(path))?.[1];
  const row = sql ? (app.db.prepare(sql).get(agentId) as { v: unknown } | undefined) : undefined;
  return row ? { value: String(row.v), known: true } : { value: '1', known: false };
}

/** A value the schema takes: its example, else the plainest of its type (a record for an id). */
function valueOf(name: string, schema: Json, path: string): unknown {
  // The order of these cases decides the value. An example wins even for `id`, and text is tried
  // before number, so a member typed number, string and null without an example gets '1' if its
  // pattern contains \d and '' if not.
  if (Array.isArray(schema.examples) && schema.examples.length > 0) return schema.examples[0];
  if (name === 'id') return recordFor(path).value;
  if ('const' in schema) return schema.const;
  const types = [schema.type].flat();
  if (types.includes('string')) return typeof schema.pattern === 'string' && /\\d/.test(schema.pattern) ? '1' : '';
  if (types.includes('number') || types.includes('integer')) return 1;
  if (types.includes('boolean')) return false;
  // With no usable type the value is undefined, and `JSON.stringify` then leaves the member out of
  // the body.
  return undefined;
}

function membersOf(schema: Json | undefined, path: string): Json {
  const props = (schema?.properties ?? {}) as Record<string, Json>;
  const required = new Set((schema?.required ?? []) as string[]);
  // Keeps the members that are required or have an example. An optional one without an example is
  // left out rather than sent with a made-up value, and a missing schema gives an empty object.
  return Object.fromEntries(
    Object.entries(props)
      .filter(([name, s]) => required.has(name) || Array.isArray(s.examples))
      .map(([name, s]) => [name, valueOf(name, s, path)]),
  );
}

describe('every path of the document', () => {
  it('answers on the service, as the document says', async () => {
    const ops = operationsOf(resolved);
    // At least as many, not exactly as many: an entry with two methods counts as two operations.
    expect(ops.length).toBeGreaterThanOrEqual(entries.length);
    for (const { method, path, op } of ops) {
      const params = (op.parameters ?? []) as Json[];
      // The query parameters are recast as an object schema, with properties and a required list,
      // so that `membersOf` picks their values by the same rules as a body's.
      const query = new URLSearchParams(
        Object.entries(membersOf({ properties: Object.fromEntries(params.filter((p) => p.in === 'query').map((p) => [p.name, p.schema])), required: params.filter((p) => p.in === 'query' && p.required).map((p) => p.name) }, path)).map(([k, v]) => [k, String(v)]),
      ).toString();
      const record = path.includes('{file}') ? recordFor(path) : undefined;
      // The service's paths end in ".html" after the record: for record 7,
      // "/mobileapp/x/img/id/{file}" is requested as "/mobileapp/x/img/id/7.html".
      const url = path.replace('{file}', `${record?.value ?? ''}.html`) + (query ? `?${query}` : '');
      const bodySchema = ((op.requestBody as Json | undefined)?.content as Record<string, { schema: Json }> | undefined)?.['application/json']?.schema;
      const where = `${method} ${url}`;
      const res = await app.inject({
        method,
        url,
        // a token of its own: an operation before it may have signed the agent out
        headers: { 'content-type': 'application/json', tt: issueToken(app.db, agentId, 3600), platform: 'android' },
        ...(bodySchema ? { payload: JSON.stringify(membersOf(bodySchema, path)) } : {}),
      });
      // Drops parameters such as the charset, because the document lists bare types:
      // "application/json; charset=utf-8" is looked up as "application/json".
      const type = String(res.headers['content-type'] ?? '').split(';')[0]!;
      // The reply for an unknown path has the shape of an ordinary refusal and could fit the
      // documented schema, so it is ruled out by its text.
      if (type === 'application/json') expect(res.json(), where).not.toEqual({ datas: { error: '接口不存在' } });
      const responses = op.responses as Record<string, { content?: Record<string, { schema?: Json }> }>;
      // The exact status is looked up first and the 4XX range only after it. A 5XX has no such
      // fallback and fails unless the document lists that very status.
      const documented = responses[String(res.statusCode)] ?? (res.statusCode >= 400 && res.statusCode < 500 ? responses['4XX'] : undefined);
      expect(documented, `${where} answered ${res.statusCode}, not in the document`).toBeDefined();
      const media = documented!.content?.[type];
      expect(media, `${where} answered ${type}, not in the document`).toBeDefined();
      if (type === 'application/json') expect(fits(media!.schema, res.json()), where).toBeNull();
      // a record of the agent is answered, not refused (a body that must be filled in may be)
      if (record?.known && !((bodySchema?.required ?? []) as string[]).length) {
        expect(res.statusCode, where).toBe(200);
        const datas = type === 'application/json' ? (res.json() as { datas: Json }).datas : {};
        // Reduces the reply to its refusal text, or undefined if there is none, so a failure
        // prints the text: `{ code: 0, msg: 'x' }` gives 'x', while code 1 or no code gives
        // undefined.
        expect(datas.error ?? (datas.code === undefined || datas.code === 1 ? undefined : datas.msg), where).toBeUndefined();
      }
    }
  });
});

describe('the reference at /docs', () => {
  it('is HTML that loads only scripts and styles of this service, under its own policy', async () => {
    const res = await app.inject({ method: 'GET', url: '/docs' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['content-security-policy']).toBe(DOCS_POLICY);
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // Captures each script's attributes and its inline text separately; the lazy match stops at
    // the nearest closing tag, so two scripts are never read as one.
    const scripts = [...res.body.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts.length).toBeGreaterThan(0);
    const links = [...res.body.matchAll(/<link\b[^>]*\bhref="([^"]*)"/g)].map((m) => m[1]!);
    const sources = scripts.map(([, attrs, inline]) => {
      // no inline script: the policy would refuse it anyway
      expect(inline!.trim()).toBe('');
      // A script without a `src` yields undefined here and then fails the address check below.
      return /\bsrc="([^"]*)"/.exec(attrs!)?.[1];
    });
    for (const src of [...sources, ...links]) {
      // an address of this service: a path, never another site's (no scheme, no "//")
      expect(src).toMatch(/^\/(?!\/)/);
      const file = await app.inject({ method: 'GET', url: src! });
      expect(file.statusCode, src).toBe(200);
    }
    for (const src of sources) {
      const file = await app.inject({ method: 'GET', url: src! });
      expect(file.headers['content-type'], src).toMatch(/^application\/javascript/);
    }
  });

  it('allows nothing from another site, no inline script and no framing', () => {
    // Splits the policy into a map from directive to its sources: "script-src 'self'" becomes
    // `script-src` with the list ["'self'"]. The lists are compared whole, so one added source
    // fails the test.
    const directives = Object.fromEntries(DOCS_POLICY.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives['default-src']).toEqual(["'none'"]);
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['style-src']).toEqual(["'self'"]);
    expect(directives['connect-src']).toEqual(["'self'"]);
    expect(directives['frame-ancestors']).toEqual(["'none'"]);
    // Scans the entire policy, and so also covers directives that are not named above.
    expect(DOCS_POLICY).not.toMatch(/unsafe|https?:|\*/);
  });

  it('leaves the interface replies as they were', async () => {
    // An ordinary signed-in call, to show that the headers set for the reference page stay off the
    // interface's own replies.
    const res = await app.inject({ method: 'POST', url: '/mobileapp/code/index.html', headers: { 'content-type': 'application/json', tt: issueToken(app.db, agentId, 3600) }, payload: '{}' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toBeUndefined();
    expect(res.headers['x-frame-options']).toBeUndefined();
    expect(res.headers['cache-control']).toBe('no-store');
  });
});
