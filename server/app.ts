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

export interface BuildOptions extends Partial<ServiceConfig> {
  /** An open database to use instead of opening `dbFile`. */
  db?: DB;
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: { write(line: string): void };
  /** The present moment in Unix seconds, for the seed and the demo days (tests fix it). */
  clock?: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    serviceConfig: ServiceConfig;
  }
}

/** Status texts of malformed requests; every reply is the envelope with a Chinese `error`. */
function errorText(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return '请求内容不是有效的JSON';
    default:
      return err.statusCode && err.statusCode < 500 ? '请求格式错误' : '服务器内部错误';
  }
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

/**
 * What the served app may load: no inline or foreign script, no plugins, frames, base or form
 * targets; pictures from the app, data: and https; inline style attributes of service content.
 */
export const APP_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "connect-src 'self'",
  "font-src 'self'",
  "object-src 'none'",
  "frame-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

export function buildServer(options: BuildOptions = {}): FastifyInstance {
  const { db: givenDb, logStream, clock = () => Math.floor(Date.now() / 1000), ...overrides } = options;
  const config: ServiceConfig = { ...loadConfig(), ...overrides };
  const app = Fastify({
    logger: config.logLevel
      ? { level: config.logLevel, redact: ['req.headers.tt'], ...(logStream ? { stream: logStream } : {}) }
      : false,
    bodyLimit: 64 * 1024,
    trustProxy: false,
  });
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
    if (err instanceof SyntaxError || err.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      return reply.status(400).send({ datas: { error: '请求内容不是有效的JSON' } });
    }
    return reply.status(status).send({ datas: { error: errorText(err) } });
  });
  app.setNotFoundHandler((_req, reply) => {
    reply.status(404).send({ datas: { error: '接口不存在' } });
  });

  // The interface speaks JSON only: a text body is refused (415) rather than read as a record.
  app.removeContentTypeParser('text/plain');

  const ctx = { db, config };
  for (const area of areas) area.routes(app, ctx);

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
      setHeaders(res) {
        res.setHeader('Cache-Control', 'no-cache');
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
        if (/\.html(\.br|\.gz)?$/.test(path)) res.setHeader('Content-Security-Policy', APP_POLICY);
      },
    });
  }
  return app;
}
