/*
 * Looks up codes in two small tables, one with tones and one with pictures, to pin down which
 * codes count as equal and that the row comes back whole.
 */
import { describe, expect, it } from 'vitest';
import { labelOf, type Label, type LabelTable } from './labels';

const CARD_STATE: LabelTable = {
  1: { text: '销卡成功', tone: 'green' },
  0: { text: '待核销', tone: 'red' },
  '-1': { text: '销卡失败', tone: 'red' },
};
const SWITCH: LabelTable<Label & { picture: string }> = {
  0: { text: '启动', picture: 'start.svg' },
  1: { text: '暂停', picture: 'pause.svg' },
};

describe('labelOf', () => {
  it.each([
    [1, '销卡成功'],
    ['1', '销卡成功'],
    [0, '待核销'],
    ['0', '待核销'],
    [-1, '销卡失败'],
    ['-1', '销卡失败'],
  ])('code %j → %j, compared loosely', (code, text) => expect(labelOf(CARD_STATE, code)?.text).toBe(text));

  // "toString" and "constructor" find nothing because labelOf walks only the table's own keys; the
  // array [1] must not match either, though its text is "1".
  it.each([[2], ['01'], [' 1'], [''], [null], [undefined], [true], [{}], [[1]], ['toString'], ['constructor']])(
    'code %j is outside the table: no label',
    (code) => expect(labelOf(CARD_STATE, code)).toBeUndefined(),
  );

  it('gives the tone and whatever else the row carries', () => {
    expect(labelOf(CARD_STATE, 1)).toEqual({ text: '销卡成功', tone: 'green' });
    expect(labelOf(SWITCH, '1')?.picture).toBe('pause.svg');
  });
});
