// The merchant list for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage, typed } from '@/testing/page-ops';
import { repliesOf, value } from '@/testing/arbitrary-replies';
import { seller } from '@/interface/merchants';
import { SellerIndexPage, STATUS_OPTIONS } from './seller-index';

const pick = (page: SellerIndexPage, i: number) => page.list[i % Math.max(1, page.list.length)];

export default describePage({
  controller: SellerIndexPage,
  replies: repliesOf(seller.index, seller.ajaxGetChannel, seller.isOnline, seller.del),
  listens: ['seller:created'],
  ops: {
    initPage: { run: (page) => page.initPage() },
    search: { run: (page) => page.search() },
    doRefresh: { run: (page, _, ctx) => page.doRefresh(ctx.gesture('refresher')) },
    doInfinite: { run: (page, _, ctx) => page.doInfinite(ctx.gesture('infiniteScroll')) },
    filter: {
      arg: fc.record({ shopName: typed, status: fc.constantFrom(...STATUS_OPTIONS.map((o) => o.value)) }),
      run(page, { shopName, status }) {
        page.queryInfo.shopName = shopName;
        page.queryInfo.status = status;
      },
    },
    changeseller: {
      arg: fc.nat(20),
      run(page, i) {
        const row = pick(page, i);
        if (row !== undefined) page.changeseller(row);
      },
    },
    delData: {
      arg: fc.nat(20),
      run(page, i) {
        const row = pick(page, i);
        if (row !== undefined) page.delData(row);
      },
    },
    rowButtons: {
      arg: fc.nat(20),
      run(page, i) {
        const row = pick(page, i);
        if (row === undefined) return;
        page.goAuthorize(row.e_id);
        page.goShopInfo(row.e_id);
        page.goData(row.e_id);
        page.openTestModal(row.id);
      },
    },
    addSeller: { run: (page) => page.addSeller() },
    openAuthModal: { arg: fc.tuple(value, value), run: (page, [id, acct]) => page.openAuthModal(id, acct) },
  },
});
