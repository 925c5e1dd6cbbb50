// The Huabei orders for the property test of all pages.
import { describePaymentList } from '@/pages/credit-orders/payment-ops';
import { PROFILE_ORDERS, ProfileOrdersPage } from './profile-orders';

export default describePaymentList(ProfileOrdersPage, PROFILE_ORDERS);
