// The ordered check of a form before it is sent: the first failing test shows its message and
// stops; nothing after it is tested, and nothing is sent.
import type { DialogProvider } from './dialog';

/** One row of a form's check table: a test that is true when the form fails it, and its message. */
export type FormCheck = readonly [fails: () => boolean, message: string];

/** The message of the first check that fails, or undefined when the form passes them all. */
export function firstFailure(checks: readonly FormCheck[]): string | undefined {
  for (const [fails, message] of checks) if (fails()) return message;
  return undefined;
}

/** Runs the table; a failure becomes a tip (2000 ms unless given). True when the form may be sent. */
export function checkForm(dialog: DialogProvider, checks: readonly FormCheck[], ms = 2000): boolean {
  const message = firstFailure(checks);
  if (message === undefined) return true;
  dialog.tip(message, ms);
  return false;
}
