// The published contract: the document at /openapi.json and a readable reference of it at /docs,
// swagger-ui's own files from its package (nothing from another site).
import type { FastifyInstance } from 'fastify';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { openapiDocument, TITLE } from './openapi.ts';

/**
 * What the reference may load: its own scripts and styles, the pictures its style sheet carries as
 * data: addresses, and the document and "Try it out" calls from this service; nothing is framed or
 * frames it.
 */
export const DOCS_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

// Swagger UI's version badges and method badges (white on light grey, green and blue) and its
// Authorize button (light green on white) read at 2:1 to 3.8:1; darkened, at 4.5:1 or more.
const READABLE = [
  '.swagger-ui .info .title small { background-color: #55606e; }',
  '.swagger-ui .info .title small.version-stamp { background-color: #3d6b00; }',
  '.swagger-ui .btn.authorize { color: #1a7f4b; border-color: #1a7f4b; }',
  '.swagger-ui .btn.authorize svg { fill: #1a7f4b; }',
  '.swagger-ui .opblock.opblock-get .opblock-summary-method { background-color: #1d64a8; }',
  '.swagger-ui .opblock.opblock-post .opblock-summary-method { background-color: #1a7f4b; }',
].join('\n');

export const DOCS_PREFIX = '/docs';
export const DOCUMENT_PATH = '/openapi.json';

/** An encapsulated plugin: its hook and swagger-ui's reach only its own routes, never the interface's. */
export async function docs(app: FastifyInstance): Promise<void> {
  const document = openapiDocument();
  const text = JSON.stringify(document);
  app.addHook('onRequest', (_req, reply, next) => {
    reply.headers({ 'content-security-policy': DOCS_POLICY, 'x-frame-options': 'DENY', 'cache-control': 'no-cache' });
    next();
  });
  // the plugin serves our document whole: generated from the entries, not from the routes it sees
  await app.register(swagger, { openapi: {}, transformObject: () => document as never });
  await app.register(swaggerUi, {
    routePrefix: DOCS_PREFIX,
    theme: { title: TITLE, css: [{ filename: 'readable.css', content: READABLE }] },
    // no top bar: its logo carries a style element the policy refuses, its address box loads other documents
    // plain examples: the highlighter's colours (a red number on dark grey) do not read
    uiConfig: { layout: 'BaseLayout', docExpansion: 'list', defaultModelsExpandDepth: -1, displayRequestDuration: true, syntaxHighlight: false },
  });
  app.get(DOCUMENT_PATH, (_req, reply) => reply.type('application/json; charset=utf-8').send(text));
}
