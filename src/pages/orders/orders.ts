// The third tab: the three kinds of orders.
import { BaseAuthPage } from '@/core/page';

export const ORDER_TILES = [
  { caption: '支付宝', page: 'ProfileOrdersPage', picture: 'huabei' },
  { caption: '银行卡', page: 'CreditOrdersPage', picture: 'credit' },
  { caption: '卡密订单', page: 'OilcardOrdersPage', picture: 'cardcode' },
] as const;

export class OrdersPage extends BaseAuthPage {
  readonly tiles = ORDER_TILES;
}
