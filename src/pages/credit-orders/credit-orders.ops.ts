// The credit POS orders for the property test of all pages.
import { describePaymentList } from './payment-ops';
import { CREDIT_ORDERS, CreditOrdersPage } from './credit-orders';

export default describePaymentList(CreditOrdersPage, CREDIT_ORDERS);
