// What every reply carries beside its body, and the envelope of the framework's own refusals.
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { Socket } from 'node:net';

/**
 * What the served app may load: no inline or foreign script, no plugins, frames, base or form
 * targets; pictures from the app, data: and https; inline style attributes of service content;
 * and no other site may frame it.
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
  "frame-ancestors 'none'",
].join('; ');

// Header names in lower case, as the framework keeps them, so it need not lower-case them anew on
// every request.

/** Every reply: the browser takes the declared type, and sends no address of ours to other sites. */
export const EVERY_REPLY = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' } as const;

/** Every reply of the interface: one agent's data (tokens, names, accounts), kept by no cache. */
export const INTERFACE_REPLY = { ...EVERY_REPLY, 'cache-control': 'no-store' } as const;

/** A page of ours (the app, the gallery) is never shown inside another site's frame. */
export function pageHeaders(res: { setHeader(name: string, value: string): unknown }, policy: string): void {
  res.setHeader('content-security-policy', policy);
  res.setHeader('x-frame-options', 'DENY');
}

const isInterface = (url: string): boolean => url.startsWith('/mobileapp/') || url.startsWith('/static/');

/** The headers above on every reply that goes through the request cycle. */
export function guardReplies(app: FastifyInstance): void {
  app.addHook('onRequest', (req, reply, next) => {
    reply.headers(isInterface(req.url) ? INTERFACE_REPLY : EVERY_REPLY);
    next();
  });
}

/** A reply outside the route frame (a malformed request, a fault): its status and the envelope with a Chinese `error`. */
export function sendRefusal(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.status(status).headers(INTERFACE_REPLY).send({ datas: { error } });
}

/** Texts of malformed requests, by the framework's code. */
export function errorText(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return '请求内容不是有效的JSON';
    case 'FST_ERR_BAD_URL':
      return '请求地址错误';
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return '请求地址过长';
    default:
      return err.statusCode && err.statusCode < 500 ? '请求格式错误' : '服务器内部错误';
  }
}

/** Errors met before routing (an address that does not decode, a segment too long). */
export function frameworkError(err: FastifyError, _req: unknown, reply: FastifyReply): void {
  const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
  void sendRefusal(reply, status, errorText(err));
}

/**
 * A request the HTTP parser could not read (bad syntax, headers too large, too slow): answered on
 * the socket in the same envelope, then the connection is closed, as the framework does.
 */
export function clientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, label, error] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', '请求超时']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', '请求头过大']
        : [400, 'Bad Request', '请求格式错误'];
  const body = JSON.stringify({ datas: { error } });
  if (socket.writable) {
    const head = [
      `HTTP/1.1 ${status} ${label}`,
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Content-Type: application/json; charset=utf-8',
      ...Object.entries(INTERFACE_REPLY).map(([k, v]) => `${k}: ${v}`),
      'Connection: close',
    ];
    socket.write(`${head.join('\r\n')}\r\n\r\n${body}`);
  }
  socket.destroy(err);
}
