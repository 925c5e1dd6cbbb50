// The merchant list: the count, the search, the paged rows and each merchant's life cycle.
import { toRaw } from 'vue';
import { BaseListPage } from '@/core/page';
import type { PageContext } from '@/core/services';
import { leadingInt, sameCode, textOf, varIsNotEmpty } from '@/core/tools';
import { seller } from '@/interface/merchants';
import type { SellerRow } from './seller-row';

/**
 * These values belong to the filter and are not the codes on a row: 离线 is '2' here, while
 * seller-row.ts shows 离线 for a status of 0. Do not compare one with the other.
 */
export const STATUS_OPTIONS = [
  { label: '请选择状态', value: '' },
  { label: '在线', value: '1' },
  { label: '离线', value: '2' },
  { label: '已授权', value: '3' },
  { label: '未授权', value: '4' },
];

export class SellerIndexPage extends BaseListPage<SellerRow> {
  queryInfo = { shopName: '', status: '', page: 1, size: 10, hasMore: false as unknown };
  num: unknown = 0;
  switching = false;
  deleting = false;

  constructor(ctx: PageContext) {
    super(ctx);
    this.listen('seller:created', () => this.initPage());
  }

  /**
   * Page goes back to 1 before the rows are asked for. The count and the rows are separate
   * requests and neither is awaited, so nothing here may rely on one arriving first.
   */
  override initPage(): void {
    this.queryInfo.page = 1;
    this.getDataVal();
    this.loadData();
  }

  getDataVal(): void {
    void this.doPost(seller.index, {}, (reply) => {
      const { error } = reply.datas;
      // An error leaves before num is set, so the earlier count stays until the page closes.
      if (varIsNotEmpty(error)) {
        // closes this page only, never one opened above it meanwhile
        this.dialog.tip(textOf(error), 1500, () => this.closeSelf());
        return;
      }
      this.num = reply.datas.count;
    });
  }

  loadData(): void {
    void this.loadList(seller.ajaxGetChannel);
  }

  /** Whether the row is still one of the list's (a reload may have replaced the rows). */
  private holds(row: SellerRow): boolean {
    // Both sides are unwrapped because a Vue proxy and the object beneath it are not equal under
    // ===.
    const raw = toRaw(row);
    return this.list.some((r) => toRaw(r) === raw);
  }

  changeseller(row: SellerRow): void {
    // Read once, before the question is asked, so the request and the later flip rest on the same
    // code even if the row changes meanwhile. The body carries the present state, not the wanted
    // one: a row at 1 sends 1 and ends at '0'.
    const line = row.isOnline;
    void this.operate({
      confirm: sameCode(line, 1) ? '确定暂停商户吗？' : '确定启动商户吗？',
      entry: seller.isOnline,
      body: { id: row.e_id, line },
      busy: 'switching',
      key: 'switch',
      done: () => {
        if (this.holds(row)) row.isOnline = leadingInt(line) === 1 ? '0' : '1';
      },
    });
  }

  delData(row: SellerRow): void {
    void this.operate({
      confirm: '确定删除此商户吗？',
      danger: true,
      entry: seller.del,
      body: { id: row.e_id },
      busy: 'deleting',
      key: 'delete',
      // Matches by object, not by e_id, so if a reload has replaced the rows by then, the filter
      // removes nothing.
      done: () => {
        const raw = toRaw(row);
        this.list = this.list.filter((r) => toRaw(r) !== raw);
      },
    });
  }

  addSeller(): void {
    this.goPage('SellerAddPage');
  }

  goAuthorize(eid: unknown): void {
    this.goPage('SellerAuthorizePage', { eid });
  }

  goShopInfo(eid: unknown): void {
    this.goPage('SellerInfoPage', { eid });
  }

  goData(eid: unknown): void {
    this.goPage('SellerRundataPage', { eid });
  }

  openTestModal(id: unknown): void {
    this.presentModal('ModalsTestPage', { id }, 'inset-modal');
  }

  openAuthModal(id: unknown, acct: unknown): void {
    this.presentModal('ModalsAuthorizePage', { id, acct }, 'inset-modal');
  }
}
