// The published contract: the OpenAPI 3.1 document of the mobile interface, built from its entries
// (src/interface) and nothing else, so it cannot say what the service does not do.
import { readFileSync } from 'node:fs';
import { entries as allEntries } from '../src/interface/index.ts';
import { NAME_PATTERN, type AnyEntry, type Method } from '../src/interface/entry.ts';
import { LOGIN_LOST } from './http.ts';
import { refusalOf, type RouteKind } from './route.ts';
import { REFUSALS, LOGIN_LOST as LOGIN_LOST_DATAS } from './reply-check.ts';
import { KEY, KEY_MALFORMED, KEY_OTHER_BODY, KEY_PENDING } from './idempotency.ts';

type Json = Record<string, unknown>;

/**
 * Paths are keyed first by the OpenAPI form of the path, then by the method in lower case, as the
 * standard spells them. The inner record is partial because a path holds just the methods its
 * entries declare.
 */
export interface OpenApiDocument {
  openapi: '3.1.0';
  info: { title: string; version: string; description: string };
  tags: Array<{ name: string }>;
  paths: Record<string, Partial<Record<Lowercase<Method>, Json>>>;
  components: Json;
}

export const TITLE = '澄溪宝 代理 App 移动接口';

/**
 * Written by hand, while the operations below are derived from the entries. A change to the
 * refusal envelopes, the lost-login text or the member texts has to be carried over here as well.
 */
const DESCRIPTION = `澄溪宝代理 App 调用的移动接口。**这是真实的支付服务必须答复的约定**：开发服务按它答复，它的测试逐条核对每个回复。
本文档由接口约定（\`src/interface\`）生成，不要手改。

- 每个 JSON 回复都是信封 \`{ "datas": …, "hasmore"?: … }\`，HTTP 状态 200：受理与拒绝都在 \`datas\` 里，按路径的种类——
  查询拒绝为 \`{ "error": 文本 }\`，操作受理为 \`{ "code": 1, "msg": 文本, … }\`、拒绝为 \`{ "code": 0, "msg": 文本 }\`（须先完成前一步时 \`code\` 为 2），
  两者兼有的路径拒绝时三项都带。
- 须登录的路径在请求头 \`tt\` 带登录令牌；令牌缺失、过期或已注销时答复 \`{ "datas": { "login": 1, "error": "请重新登录" } }\`。
- 成员不合格式时按路径的种类拒绝，文本点出成员名：「参数X格式错误」「参数X须为文本」（文本成员收到数字）「参数X过长」「参数X含有控制字符」（名称）。
- 标为“数字或其十进制文本”的成员两种都可能，App 按值比较。
- 请求本身有错（地址不存在、JSON 无效、内容过大、格式不支持）时为 4xx 状态与 \`{ "datas": { "error": 文本 } }\`。`;

/**
 * X stays a placeholder here; the texts with real member names come from misfitTexts and appear
 * among the examples of the 200 reply.
 */
const MALFORMED_TEXTS = '成员不合格式时按本路径的种类拒绝：「参数X格式错误」「参数X须为文本」「参数X过长」「参数X含有控制字符」，X 为成员名。';

/**
 * Resolved against this module's own address, so the working directory does not matter. The file
 * is read anew for each document built, and a missing or invalid package.json makes
 * openapiDocument throw.
 */
const version = (): string => (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version;

/** A schema as plain JSON: the entry kit's own marks (symbols) and shared objects left behind. */
const json = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** "/a/id/:file" → "/a/id/{file}" */
export const openapiPath = (path: string): string => path.replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, '{$1}');

/**
 * An entry may give one method or a list of them; wrapping and flattening turns both into a list,
 * so 'POST' becomes ['POST'] and a list stays as it is.
 */
const methodsOf = (entry: AnyEntry): Method[] => [entry.method].flat() as Method[];
/**
 * The part of the name before its first dot, used as the tag: "agent.list" gives "agent", and a
 * name without a dot gives itself.
 */
const sectionOf = (entry: AnyEntry): string => entry.name.split('.')[0] ?? entry.name;
const ref = (name: string): Json => ({ $ref: `#/components/schemas/${name}` });

/**
 * The values must be keys of COMPONENTS.schemas, since ref only joins strings: a misspelt name
 * would give a $ref that points at nothing, and no error here.
 */
const REFUSAL_SCHEMA: Record<RouteKind, string> = { query: 'QueryRefusal', operation: 'OperationRefusal', both: 'BothRefusal' };

/**
 * The refusal schemas are spread from the ones in reply-check.ts, with only title and description
 * added, and the key pattern is taken from KEY itself, so the published shapes follow those
 * definitions. openapiDocument passes the whole object through json before publishing it.
 */
const COMPONENTS = {
  securitySchemes: {
    tt: {
      type: 'apiKey',
      in: 'header',
      name: 'tt',
      description: '登录令牌：登录时服务答出，之后每个须登录的请求原样放在请求头 `tt`。缺失、过期或已注销时答复 `{ "datas": { "login": 1, "error": "请重新登录" } }`。',
    },
  },
  parameters: {
    IdempotencyKey: {
      name: 'Idempotency-Key',
      in: 'header',
      required: false,
      description:
        '创建记录的请求标识：每次意图一个随机 UUID，重试同一表单（同一 JSON 内容）时原样再带。同一登录代理（公开路径为同一手机号）同一路径的键保留 24 小时：' +
        '重复的键得到第一次受理的回复，字节不变，且不再创建；拒绝不保留键。不带此头的请求照常处理。',
      schema: { type: 'string', pattern: KEY.source, examples: ['3f1c9a52-7e0b-4d7a-9c11-2b8e6f4a0d35'] },
    },
  },
  schemas: {
    QueryRefusal: { ...REFUSALS.query, title: '拒绝（查询）', description: '`error` 为给代理看的文本' },
    OperationRefusal: {
      ...REFUSALS.operation,
      title: '拒绝（操作）',
      description: '`code` 为 0（须先完成前一步时为 2），`msg` 为给代理看的文本',
    },
    BothRefusal: { ...REFUSALS.both, title: '拒绝（查询与操作兼有）', description: '`error` 与 `msg` 为同一文本，`code` 为 0' },
    LoginLost: { ...LOGIN_LOST_DATAS, title: '须重新登录', description: '令牌缺失、过期或已注销' },
    Refusal: {
      type: 'object',
      title: '请求有错',
      properties: { datas: ref('QueryRefusal') },
      required: ['datas'],
    },
  },
  responses: {
    Malformed: {
      description: '请求本身有错：地址不存在（404）、JSON 无效（400）、内容过大（413）、格式不支持（415）',
      content: {
        'application/json': {
          schema: ref('Refusal'),
          examples: Object.fromEntries(
            ['接口不存在', '请求内容不是有效的JSON', '请求内容过大', '不支持的请求格式'].map((text, i) => [`malformed-${i + 1}`, { summary: text, value: { datas: { error: text } } }]),
          ),
        },
      },
    },
  },
};

/** A value of the schema, for the accepted reply's example: its own example where it has one. */
function sample(schema: Json): unknown {
  // The order of these cases matters: an example given by the schema wins over its const, its
  // alternatives and its type, so a value made up from the type is the last resort.
  if (Array.isArray(schema.examples) && schema.examples.length > 0) return schema.examples[0];
  // Tested with "in" and not by truth, so a const of 0, false or null is still returned.
  if ('const' in schema) return schema.const;
  // The first alternative stands for all of them, so the list must not be empty.
  if (Array.isArray(schema.anyOf)) return sample(schema.anyOf[0] as Json);
  // The type may be one name or a list: ['string', 'null'] gives 'string'. With no type, or with
  // null alone, nothing is found and the default below answers null.
  const type = [schema.type].flat().find((t) => t !== 'null');
  switch (type) {
    case 'object':
      // Optional properties are filled in too. A schema with code as const 1 and msg as a plain
      // string gives { code: 1, msg: '文本' }.
      return Object.fromEntries(Object.entries((schema.properties ?? {}) as Record<string, Json>).map(([k, v]) => [k, sample(v)]));
    case 'array':
      // One element is enough to show the shape of a row; an array without items gives [null].
      return [sample((schema.items ?? {}) as Json)];
    case 'string':
      return '文本';
    case 'number':
    case 'integer':
      return 1;
    case 'boolean':
      return true;
    default:
      return null;
  }
}

/** The texts of a malformed member, each with a member of this entry it fits. */
function misfitTexts(entry: AnyEntry, method: Method): string[] {
  // Body members count only for POST, so the two methods of one entry can have different texts.
  // When a query member shares a body member's name, the query schema is the one examined.
  const members = {
    ...(method === 'POST' ? ((entry.body?.properties ?? {}) as Record<string, Json>) : {}),
    ...((entry.query?.properties ?? {}) as Record<string, Json>),
  };
  const named = Object.entries(members);
  const types = (s: Json): unknown[] => [s.type].flat();
  // Gives the name of the first member, in the order above, whose schema passes the test, or
  // undefined, in which case that text is left out.
  const first = (fits: (s: Json) => boolean): string | undefined => named.find(([, s]) => fits(s))?.[0];
  const out: string[] = [];
  const any = named[0]?.[0];
  if (any) out.push(`参数${any}格式错误`);
  // A member that also takes a number cannot be refused for being one, so ['string', 'number'] is
  // passed over. If the only member is mobile, a string with maxLength 11, the result is
  // 参数mobile格式错误, 参数mobile须为文本 and 参数mobile过长.
  const textOnly = first((s) => types(s).includes('string') && !types(s).includes('number') && !types(s).includes('integer'));
  if (textOnly) out.push(`参数${textOnly}须为文本`);
  const bounded = first((s) => typeof s.maxLength === 'number');
  if (bounded) out.push(`参数${bounded}过长`);
  // A name is recognised by carrying exactly NAME_PATTERN; a member with a similar pattern of its
  // own does not get this text.
  const name = first((s) => s.pattern === NAME_PATTERN);
  if (name) out.push(`参数${name}含有控制字符`);
  return out;
}

/**
 * Builds the operation's description from the entry's flags. The pieces are joined by blank lines,
 * so that Markdown shows each as its own paragraph.
 */
function describe(entry: AnyEntry, method: Method): string {
  const lines: string[] = [];
  if (entry.kind === 'query') lines.push('查询：拒绝时 `datas` 为 `{ "error": 文本 }`。');
  else if (entry.kind === 'operation') lines.push('操作：受理时 `datas.code` 为 1，拒绝时为 0（或 2）并带 `msg`。');
  else if (entry.kind === 'both') lines.push('拒绝时 `datas` 同时带 `error`、`code: 0` 与 `msg`。');
  else if (entry.kind === 'picture') lines.push('图片：找到时答复 PNG 或 SVG 图片；名称不对或所指记录不存在时 404 与 `{ "datas": { "error": 文本 } }`。');
  else lines.push('HTML 页面。');
  lines.push(entry.auth ? '须登录：请求头 `tt` 带登录令牌。' : '公开：无须登录令牌。');
  if (entry.paged) {
    lines.push(
      `分页列表：请求体带 \`page\`（从 1 起）与 \`size\`（1 至 100），\`datas.${entry.paged.rows}\` 是这一页的行，\`hasmore\` 为 true 时还有下一页。`,
    );
  }
  // parameters and jsonResponses test the same condition, so the paragraph, the header and the
  // three refusal examples appear together or not at all. Keep the three tests alike.
  if (entry.idempotent && method === 'POST') {
    lines.push(
      `创建记录：可带请求头 \`Idempotency-Key\`，重复的键得到第一次受理的回复，不再创建。另有三种拒绝：「${KEY_MALFORMED}」（键不合格式）、` +
        `「${KEY_OTHER_BODY}」（同一键、另一内容）、「${KEY_PENDING}」（同一键的第一个请求尚在处理）。`,
    );
  }
  if (entry.refusals.length > 0) lines.push(`拒绝文本：${entry.refusals.map((t) => `「${t}」`).join('')}。`);
  // Only the emptiness of the list matters here: an entry without members cannot have a malformed
  // one.
  if (misfitTexts(entry, method).length > 0) lines.push(MALFORMED_TEXTS);
  return lines.join('\n\n');
}

function parameters(entry: AnyEntry, method: Method): Json[] {
  const out: Json[] = [];
  // The same pattern as in openapiPath, so each {name} in the published path has its parameter
  // here, as OpenAPI requires. Change both together.
  for (const [, name] of entry.path.matchAll(/:([A-Za-z_][A-Za-z0-9_]*)/g)) {
    out.push({
      name,
      in: 'path',
      required: true,
      description:
        name !== 'file'
          ? '地址中的一段'
          : entry.kind === 'picture'
            ? '图片名加 ".html"：所指记录的编号或公开标识（字母、数字与 -）'
            : '所指记录的编号加 ".html"，如 "12.html"',
      schema: { type: 'string', examples: [name === 'file' ? '12.html' : '1'] },
    });
  }
  if (entry.query) {
    const required = new Set((entry.query.required ?? []) as string[]);
    for (const [name, schema] of Object.entries(json(entry.query.properties) as Record<string, Json>)) {
      // The description is lifted to the parameter, where OpenAPI tools look for it, and also
      // stays inside the schema.
      out.push({ name, in: 'query', required: required.has(name), ...(schema.description ? { description: schema.description } : {}), schema });
    }
  }
  if (entry.idempotent && method === 'POST') out.push({ $ref: '#/components/parameters/IdempotencyKey' });
  return out;
}

/**
 * Covers the three kinds that answer in the envelope. The cast holds because operation sends
 * pictures and pages elsewhere; either of those would find no name in REFUSAL_SCHEMA.
 */
function jsonResponses(entry: AnyEntry, method: Method): Json {
  const kind = entry.kind as RouteKind;
  // The title comes before the spread, so a title set by the reply schema itself replaces it.
  const accepted = { title: '受理', ...json(entry.reply) };
  const datas = { anyOf: [accepted, ref(REFUSAL_SCHEMA[kind]), ...(entry.auth ? [ref('LoginLost')] : [])] };
  const envelope = {
    type: 'object',
    required: ['datas'],
    properties: {
      datas,
      hasmore: { type: 'boolean', description: entry.paged ? '受理时总带：true 时还有下一页' : '不是分页列表：带时 App 不据此翻页' },
    },
  };
  const examples: Record<string, Json> = {
    accepted: { summary: '受理（示意值）', value: { datas: sample(accepted), ...(entry.paged ? { hasmore: false } : {}) } },
  };
  // The example bodies come from refusalOf, the route code's own function, so one text takes the
  // shape of this entry's kind without being spelled out again here.
  const refusal = (key: string, summary: string, text: string): void => {
    examples[key] = { summary, value: refusalOf(kind, text) };
  };
  // Each group has its own prefix and counts from 1 (refusal-1, misfit-1, idempotency-1), so no
  // group overwrites the examples of another.
  entry.refusals.forEach((text, i) => refusal(`refusal-${i + 1}`, `拒绝：${text}`, text));
  misfitTexts(entry, method).forEach((text, i) => refusal(`misfit-${i + 1}`, `成员不合格式：${text}`, text));
  if (entry.idempotent && method === 'POST') {
    [KEY_MALFORMED, KEY_OTHER_BODY, KEY_PENDING].forEach((text, i) => refusal(`idempotency-${i + 1}`, `请求标识：${text}`, text));
  }
  // LOGIN_LOST is the whole reply with its datas, so it serves as the value directly and does not
  // pass through refusalOf.
  if (entry.auth) examples['login-lost'] = { summary: `须重新登录：${String(LOGIN_LOST.datas.error)}`, value: LOGIN_LOST };
  return {
    '200': { description: '信封：`datas` 为受理的内容，或本路径种类的拒绝', content: { 'application/json': { schema: envelope, examples } } },
    '4XX': { $ref: '#/components/responses/Malformed' },
  };
}

function pictureResponses(entry: AnyEntry): Json {
  // An entry that lists no refusals still gets one example for its 404.
  const texts = entry.refusals.length > 0 ? entry.refusals : ['图片不存在'];
  const picture = { type: 'string', format: 'binary' };
  return {
    '200': { description: '图片', content: { 'image/png': { schema: picture }, 'image/svg+xml': { schema: picture } } },
    '404': {
      description: '名称不对，或所指记录不存在',
      content: {
        'application/json': {
          schema: ref('Refusal'),
          examples: Object.fromEntries(texts.map((text, i) => [`missing-${i + 1}`, { summary: text, value: { datas: { error: text } } }])),
        },
      },
    },
    '4XX': { $ref: '#/components/responses/Malformed' },
  };
}

/**
 * OpenAPI wants operationId unique in the document, so an entry with several methods gets the
 * method as a suffix, while one with a single method keeps its plain name. An empty security list
 * marks the operation as open to callers without a token.
 */
function operation(entry: AnyEntry, method: Method, several: boolean): Json {
  const params = parameters(entry, method);
  const takesBody = method === 'POST' && entry.body !== undefined;
  return {
    operationId: several ? `${entry.name}.${method.toLowerCase()}` : entry.name,
    tags: [sectionOf(entry)],
    summary: entry.summary,
    description: describe(entry, method),
    security: entry.auth ? [{ tt: [] }] : [],
    ...(params.length > 0 ? { parameters: params } : {}),
    ...(takesBody ? { requestBody: { required: true, content: { 'application/json': { schema: json(entry.body) } } } } : {}),
    responses:
      entry.kind === 'picture'
        ? pictureResponses(entry)
        : entry.kind === 'page'
          ? { '200': { description: 'HTML 页面', content: { 'text/html': { schema: { type: 'string' } } } }, '4XX': { $ref: '#/components/responses/Malformed' } }
          : jsonResponses(entry, method),
  };
}

/** The document of these entries (by default the whole interface). */
export function openapiDocument(list: readonly AnyEntry[] = allEntries): OpenApiDocument {
  const paths: OpenApiDocument['paths'] = {};
  const tags: string[] = [];
  for (const entry of list) {
    const methods = methodsOf(entry);
    // Entries that share a path add their methods to the same object, so one may declare GET and
    // another POST.
    const at = (paths[openapiPath(entry.path)] ??= {});
    for (const method of methods) {
      const key = method.toLowerCase() as Lowercase<Method>;
      // Without this check the later entry would silently replace the earlier one in the document.
      if (at[key]) throw new Error(`${method} ${entry.path} is declared twice (${entry.name})`);
      at[key] = operation(entry, method, methods.length > 1);
    }
    // Tags keep the order in which their sections first appear in the list.
    if (!tags.includes(sectionOf(entry))) tags.push(sectionOf(entry));
  }
  return {
    openapi: '3.1.0',
    info: { title: TITLE, version: version(), description: DESCRIPTION },
    tags: tags.map((name) => ({ name })),
    paths,
    components: json(COMPONENTS),
  };
}
