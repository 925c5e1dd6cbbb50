// QR pictures the service draws itself: merchant test and authorisation codes, collection codes.
import QRCode from 'qrcode';
import type { FastifyReply } from 'fastify';

/** A PNG picture of a QR code that encodes `text`. */
export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 320 });
}

/** Answers a picture request with the PNG of `text`. */
export async function sendQr(reply: FastifyReply, text: string): Promise<FastifyReply> {
  const png = await qrPng(text);
  return reply.header('Content-Type', 'image/png').header('Cache-Control', 'no-cache').send(png);
}

/** The key in a picture address segment such as "3f9a….html" or "3f9a….png"; null when malformed. */
export function keyFromFile(segment: string | undefined, suffix: '.html' | '.png'): string | null {
  const s = segment ?? '';
  if (!s.endsWith(suffix)) return null;
  const key = s.slice(0, -suffix.length);
  return /^[0-9a-f]{16,64}$/.test(key) ? key : null;
}
