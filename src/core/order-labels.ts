// Labels of order rows and commission records: codes compared loosely, through labelOf tables.
// Each list imports its own table's file (order-labels/), so a page's chunk carries only the
// table it shows; here they are together.
export { paymentLabel } from './order-labels/payment';
export { cardCodeLabel } from './order-labels/card-code';
export { gradeLabel } from './order-labels/grade';
