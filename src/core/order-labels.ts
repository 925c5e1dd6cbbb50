// Labels of order rows and commission records: codes compared loosely, through labelOf tables.
import { labelOf, type Label, type LabelTable } from './labels';

/** Payment orders (Huabei and credit POS): only 0 is unpaid, every other value is paid. */
const UNPAID: LabelTable = { 0: { text: '未支付', tone: 'red' } };
const PAID: Label = { text: '已支付' };

export function paymentLabel(status: unknown): Label {
  return labelOf(UNPAID, status) ?? PAID;
}

/** Card-code orders; a state outside the table shows no label. */
const CARD_STATES: LabelTable = {
  1: { text: '销卡成功', tone: 'green' },
  0: { text: '待核销', tone: 'red' },
  '-1': { text: '销卡失败', tone: 'red' },
};

export function cardCodeLabel(status: unknown): Label | undefined {
  return labelOf(CARD_STATES, status);
}

/** Commission records: level 2 is "二级", anything else "三级". */
const GRADES: LabelTable = { 2: { text: '二级' } };

export function gradeLabel(grade: unknown): string {
  return labelOf(GRADES, grade)?.text ?? '三级';
}
