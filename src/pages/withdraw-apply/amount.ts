// How the withdrawal form reads amounts: decimals only, never the platform's number parser (which
// takes "0x64", "1e3" and "Infinity").

const DECIMAL = /^\s*(-?\d+(?:\.\d+)?)\s*$/;

/** A decimal text or a finite number as a number; blanks alone read as 0; anything else NaN. */
export function decimalOf(x: unknown): number {
  if (typeof x === 'number') return Number.isFinite(x) ? x : NaN;
  if (typeof x !== 'string') return NaN;
  if (x.trim() === '') return 0;
  const m = DECIMAL.exec(x);
  return m ? Number(m[1]) : NaN;
}

/** Whether a reply's `code` says yes: present and neither 0 (as number or text), false nor empty. */
export function saysYes(code: unknown): boolean {
  if (code === undefined || code === null || code === false || code === '') return false;
  return !(code === 0 || code === '0');
}
