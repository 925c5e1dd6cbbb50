import { labelOf, type Label, type LabelTable } from '../labels';

/** Card-code orders; a state outside the table shows no label. */
const CARD_STATES: LabelTable = {
  1: { text: '销卡成功', tone: 'green' },
  0: { text: '待核销', tone: 'red' },
  '-1': { text: '销卡失败', tone: 'red' },
};

export function cardCodeLabel(status: unknown): Label | undefined {
  return labelOf(CARD_STATES, status);
}
