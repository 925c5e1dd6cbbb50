// QR pictures the service draws itself: merchant test and authorisation codes, collection codes.
import QRCode from 'qrcode';

/** Drawn pictures by their text: the same text always gives the same picture. */
const drawn = new Map<string, Promise<Buffer>>();
const KEEP = 500;

/** A PNG picture of a QR code that encodes `text`, drawn once while it is asked for. */
export function qrPng(text: string): Promise<Buffer> {
  let png = drawn.get(text);
  if (png) {
    // most recently used last, so the oldest is the first to go
    drawn.delete(text);
  } else {
    png = QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 320 });
    png.catch(() => drawn.delete(text));
    if (drawn.size >= KEEP) drawn.delete(drawn.keys().next().value!);
  }
  drawn.set(text, png);
  return png;
}

