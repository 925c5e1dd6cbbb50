// Code tables: the text, tone and anything else (a picture) that a service code stands for.
import { sameCode } from './tools';

/** Colour families of labels; screens draw them with the classes `tone-<Tone>`. */
export type Tone = 'green' | 'red' | 'orange' | 'blue' | 'muted';

export interface Label {
  text: string;
  tone?: Tone;
  [extra: string]: unknown;
}

/** Labels keyed by code text: `{ 1: { text: '有效', tone: 'green' }, '-1': { ... } }`. */
export type LabelTable<L extends Label = Label> = Readonly<Record<string, L>>;

/**
 * The label of a code, compared loosely (1 and "1" are one code); undefined for a code outside the
 * table, including absent codes and records.
 */
export function labelOf<L extends Label>(table: LabelTable<L>, code: unknown): L | undefined {
  for (const key of Object.keys(table)) if (sameCode(key, code)) return table[key];
  return undefined;
}
