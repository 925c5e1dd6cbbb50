// Day texts of the date field: built from the picker's own year, month and day columns, so that
// no time zone conversion can move a chosen day.

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "YYYY-MM-DD" from the picker's column values (["2026", "01", "05"]), or "" when one is missing. */
export function dayText(columns: readonly string[]): string {
  const [y, m, d] = columns;
  if (!y || !m || !d) return '';
  return `${y.padStart(4, '0')}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`;
}

/** The picker's columns for a day text, or null when the text is no day. */
export function dayColumns(text: unknown): [string, string, string] | null {
  const m = typeof text === 'string' ? DAY.exec(text) : null;
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(y, mo - 1, d);
  if (check.getFullYear() !== y || check.getMonth() !== mo - 1 || check.getDate() !== d) return null;
  return [m[1]!, m[2]!, m[3]!];
}

/** Today's columns in the phone's own time zone. */
export function todayColumns(now: Date = new Date()): [string, string, string] {
  return [String(now.getFullYear()), String(now.getMonth() + 1).padStart(2, '0'), String(now.getDate()).padStart(2, '0')];
}
