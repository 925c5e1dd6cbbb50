import { labelOf, type LabelTable } from '../labels';

/** Commission records: level 2 is "二级", anything else "三级". */
const GRADES: LabelTable = { 2: { text: '二级' } };

export function gradeLabel(grade: unknown): string {
  return labelOf(GRADES, grade)?.text ?? '三级';
}
