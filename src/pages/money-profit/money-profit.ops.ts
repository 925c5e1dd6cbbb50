// The ledger for the property test of all pages (see src/testing/page-ops.ts).
import { describeLedger } from '@/pages/money-balance/ledger-ops';
import { MoneyProfitPage } from './money-profit';

export default describeLedger(MoneyProfitPage);
