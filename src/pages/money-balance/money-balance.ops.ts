// The ledger for the property test of all pages (see src/testing/page-ops.ts).
import { describeLedger } from '@/pages/money-balance/ledger-ops';
import { MoneyBalancePage } from './money-balance';

export default describeLedger(MoneyBalancePage);
