// Code tables: the text, tone and anything else (a picture) that a service code stands for.

/** Colour families of labels; screens draw them with the classes `tone-<Tone>`. */
export type Tone = 'green' | 'red' | 'orange' | 'blue' | 'muted';

export interface Label {
  text: string;
  tone?: Tone;
  [extra: string]: unknown;
}

/** Labels keyed by code text: `{ 1: { text: '有效', tone: 'green' }, '-1': { ... } }`. */
export type LabelTable<L extends Label = Label> = Readonly<Record<string, L>>;

// the lookup lives with sameCode in the start-up, so the page groups that read tables don't carry it
export { labelOf } from './tools';
