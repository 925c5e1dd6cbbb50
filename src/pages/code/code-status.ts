// A collection code's state: "1" valid, anything else invalid.
import { labelOf, type Label } from '@/core/labels';

const VALID: Label = { text: '有效', tone: 'green' };
const INVALID: Label = { text: '无效', tone: 'red' };

export function codeStatusLabel(status: unknown): Label {
  return labelOf({ 1: VALID }, status) ?? INVALID;
}
