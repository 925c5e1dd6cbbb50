// The key form for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage, typed } from '@/testing/page-ops';
import { repliesOf, value } from '@/testing/arbitrary-replies';
import { seller } from '@/interface/merchants';
import { SellerAuthorizePage } from './seller-authorize';

export default describePage({
  controller: SellerAuthorizePage,
  params: fc.record({ eid: fc.oneof(value, fc.constantFrom('a/b', '?x', '%')) }, { requiredKeys: [] }),
  replies: repliesOf(seller.authorizeForm, seller.authorize),
  ops: {
    initPage: { run: (page) => page.initPage() },
    type: {
      arg: fc.record({ appId: typed, privateKey: typed, publicKey: typed }),
      run(page, input) {
        Object.assign(page.sellerInfo, input);
      },
    },
    save: { run: (page) => page.save() },
  },
});
