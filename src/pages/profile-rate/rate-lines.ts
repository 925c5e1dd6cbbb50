// How the rate sheet reads its reply: one line per band, and the superior's note.
import { isRecord, sameCode, shownText } from '@/core/tools';

export interface BandLine {
  key: string;
  amount: string;
  rate: string;
}

/** "额度：1~500元/笔 " with "0.38%" at the right; nothing for a band that is no record or all empty. */
export function bandLine(band: unknown): Omit<BandLine, 'key'> | null {
  if (!isRecord(band)) return null;
  const start = shownText(band.startAmount);
  const end = shownText(band.endAmount);
  const feilv = shownText(band.feilv);
  if (start === '' && end === '' && feilv === '') return null;
  return { amount: `额度：${start}~${end}元/笔 `, rate: `${feilv}%` };
}

/** The lines of a list of bands, in the order received, each with a key of its own. */
export function bandLines(bands: unknown): BandLine[] {
  if (!Array.isArray(bands)) return [];
  const seen = new Map<string, number>();
  const lines: BandLine[] = [];
  for (const band of bands) {
    const line = bandLine(band);
    if (!line) continue;
    const base = `${line.amount}|${line.rate}`;
    const n = (seen.get(base) ?? 0) + 1;
    seen.set(base, n);
    lines.push({ key: n === 1 ? base : `${base}#${n}`, ...line });
  }
  return lines;
}

/** The note naming the superior, only when the superior shows the contact ("1"). */
export function superiorNote(parent: unknown): string {
  if (!isRecord(parent) || !sameCode(parent.showPhoneFlag, 1)) return '';
  return `如需调整费率，请联系上级：${shownText(parent.realName)}（${shownText(parent.username)}）`;
}
