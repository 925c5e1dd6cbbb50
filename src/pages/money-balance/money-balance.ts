// The balance ledger ("零钱"): management increases and decreases and card-code records.
import type { PageContext } from '@/core/services';
import { LedgerPage } from './ledger';

export class MoneyBalancePage extends LedgerPage {
  constructor(ctx: PageContext) {
    super(ctx, {
      title: '我的零钱',
      totalLabel: '零钱金额(元)',
      totalKey: 'balance',
      filter: '',
      kind: '零钱收益',
      sourceBy: 'type',
      withdrawType: 3,
    });
  }
}
