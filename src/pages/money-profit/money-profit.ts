// The profit-share ledger ("分润"), earned from the business of three levels of sub-agents.
import type { PageContext } from '@/core/services';
import { LedgerPage } from '@/pages/money-balance/ledger';

export class MoneyProfitPage extends LedgerPage {
  constructor(ctx: PageContext) {
    super(ctx, {
      title: '我的分润',
      totalLabel: '分润金额(元)',
      totalKey: 'profit',
      filter: '5',
      kind: '分润收益',
      sourceBy: 'grade',
      withdrawType: 2,
    });
  }
}
