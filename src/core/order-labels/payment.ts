import { labelOf, type Label, type LabelTable } from '../labels';

/** Payment orders (Huabei and credit POS): only 0 is unpaid, every other value is paid. */
const UNPAID: LabelTable = { 0: { text: '未支付', tone: 'red' } };
const PAID: Label = { text: '已支付' };

export function paymentLabel(status: unknown): Label {
  return labelOf(UNPAID, status) ?? PAID;
}
