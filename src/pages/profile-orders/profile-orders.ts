// The Huabei orders: the credit list's page with its own title, path and filter codes.
import { PaymentOrdersPage, type PaymentOrdersConfig } from '@/pages/credit-orders/credit-orders';
import { profile } from '@/interface/orders';

export const PROFILE_ORDERS: PaymentOrdersConfig = {
  title: '花呗订单',
  entry: profile.ajaxGetOrders,
  // the rows still say 0 for unpaid: these codes are the list's query codes only
  tabs: [
    { label: '全部', code: '3' },
    { label: '已支付', code: '2' },
    { label: '未支付', code: '1' },
  ],
};

export class ProfileOrdersPage extends PaymentOrdersPage {
  readonly config = PROFILE_ORDERS;
  queryInfo = PaymentOrdersPage.query('3');
}
