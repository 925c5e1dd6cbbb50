// The development service: the mobile interface on an embedded database, and the built app.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadConfig, type ServiceConfig } from './config.ts';
import { migrate, openDatabase, type DB } from './db.ts';
import { areas } from './areas/index.ts';
import { adoptEarlierSeed, keepDemoDaysCurrent, seedIfEmpty } from './seed.ts';
import { schemaSteps } from './schema.ts';
import { startDemoActivity } from './demo-activity.ts';
import { settleDayTotals } from './day-totals.ts';
import { startOfDay } from './http.ts';
import { VALIDATOR } from './validation.ts';
import { checkReplies } from './reply-check.ts';
import { docs } from './docs.ts';
import { APP_POLICY, clientError, errorText, frameworkError, guardReplies, pageHeaders, sendRefusal } from './replies.ts';

export interface BuildOptions extends Partial<ServiceConfig> {
  /** An open database to use instead of opening `dbFile`. */
  db?: DB;
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: { write(line: string): void };
  /** The present moment in Unix seconds, for the seed and the demo days (tests fix it). */
  clock?: () => number;
  /** false: replies without the headers of replies.ts, only for the benchmark that measures their cost */
  replyHeaders?: boolean;
  /** false: routes declared without their entries' schemas, only for the benchmark that weighs the validation */
  bodySchemas?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    serviceConfig: ServiceConfig;
    /** every route as declared, with the interface entry it answers (see src/interface) */
    declaredRoutes: readonly DeclaredRoute[];
  }
}

export interface DeclaredRoute {
  method: string;
  url: string;
  entry: string | undefined;
}

/** Today and yesterday of the demo agents at start, and again on the first request of each new day. */
function keepDemoDays(app: FastifyInstance, db: DB, config: ServiceConfig, clock: () => number): void {
  const dayOf = (): number => startOfDay(clock(), config.tzOffsetMinutes);
  keepDemoDaysCurrent(db, areas, config, clock());
  let known = dayOf();
  app.addHook('onRequest', (_req, _reply, next) => {
    const day = dayOf();
    if (day !== known) {
      known = day;
      try {
        keepDemoDaysCurrent(db, areas, config, clock());
      } catch (err) {
        // the request itself does not depend on the demo day
        app.log.error({ err }, 'demo day not generated');
      }
    }
    next();
  });
}

export function buildServer(options: BuildOptions = {}): FastifyInstance {
  const { db: givenDb, logStream, clock = () => Math.floor(Date.now() / 1000), replyHeaders = true, bodySchemas = true, ...overrides } = options;
  const config: ServiceConfig = { ...loadConfig(), ...overrides };
  const app = Fastify({
    logger: config.logLevel
      ? { level: config.logLevel, redact: ['req.headers.tt'], ...(logStream ? { stream: logStream } : {}) }
      : false,
    bodyLimit: 64 * 1024,
    trustProxy: false,
    // a valid JSON body is read, but never with a key that reaches the prototype
    onProtoPoisoning: 'remove',
    onConstructorPoisoning: 'remove',
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
    ajv: VALIDATOR,
  });
  if (replyHeaders) guardReplies(app);
  if (config.checkReplies) checkReplies(app);
  const db = givenDb ?? openDatabase(config.dbFile);
  app.decorate('db', db);
  app.decorate('serviceConfig', config);
  if (!givenDb) {
    migrate(db, schemaSteps(areas));
    settleDayTotals(db, areas, config.tzOffsetMinutes);
    if (!seedIfEmpty(db, areas, config, clock())) adoptEarlierSeed(db, config, clock());
    keepDemoDays(app, db, config, clock);
  }
  const stopActivity = config.demoActivity ? startDemoActivity(db, config, clock) : () => {};
  app.addHook('onClose', async () => {
    stopActivity();
    if (!givenDb) db.close();
  });

  // JSON.parse errors (including a JSON body of bad syntax) come here with a 4xx status.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error({ err }, 'request failed');
    if (err instanceof SyntaxError || err.code === 'FST_ERR_CTP_INVALID_JSON_BODY') return sendRefusal(reply, 400, '请求内容不是有效的JSON');
    return sendRefusal(reply, status, errorText(err));
  });
  app.setNotFoundHandler((_req, reply) => {
    void sendRefusal(reply, 404, '接口不存在');
  });

  // The interface speaks JSON only: a text body is refused (415) rather than read as a record.
  app.removeContentTypeParser('text/plain');

  const declared: DeclaredRoute[] = [];
  app.decorate('declaredRoutes', declared);
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) if (method !== 'HEAD') declared.push({ method, url: r.url, entry: r.config?.entry });
  });

  const ctx = { db, config, ...(bodySchemas ? {} : { bodySchemas }) };
  for (const area of areas) area.routes(app, ctx);
  app.register(docs);

  const kit = config.kitDir ? resolve(config.kitDir) : null;
  if (kit && existsSync(resolve(kit, 'kit.html'))) {
    // Only kit.html and kit-assets/ are in the gallery's build, so no path clashes with the app's.
    app.register(fastifyStatic, {
      root: kit,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      wildcard: false,
      index: false,
      setHeaders(res, path) {
        res.setHeader('Cache-Control', 'no-cache');
        if (/\.html(\.br|\.gz)?$/.test(path)) pageHeaders(res, "frame-ancestors 'none'");
      },
    });
  }

  const dist = config.distDir ? resolve(config.distDir) : null;
  if (dist && existsSync(resolve(dist, 'index.html'))) {
    app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      preCompressed: true,
      // our own Cache-Control below, not send's default
      cacheControl: false,
      wildcard: false,
      index: ['index.html'],
      setHeaders(res, path) {
        // Hashed asset names change with their content; index.html names them and must be fresh.
        if (/[\\/]assets[\\/]/.test(path)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        else res.setHeader('Cache-Control', 'no-cache');
        // the page may be sent pre-compressed: its file is then index.html.br or .gz
        if (/\.html(\.br|\.gz)?$/.test(path)) pageHeaders(res, APP_POLICY);
      },
    });
  }
  return app;
}
