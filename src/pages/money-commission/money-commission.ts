// The commission ledger ("佣金"), earned from the business of three levels of sub-agents.
import type { PageContext } from '@/core/services';
import { LedgerPage } from '@/pages/money-balance/ledger';

export class MoneyCommissionPage extends LedgerPage {
  constructor(ctx: PageContext) {
    super(ctx, {
      title: '我的分佣',
      totalLabel: '佣金金额(元)',
      totalKey: 'commission',
      filter: '6',
      kind: '分佣收益',
      sourceBy: 'grade',
      withdrawType: 1,
    });
  }
}
