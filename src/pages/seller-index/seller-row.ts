// What a merchant row shows for its four codes; a code outside a table shows nothing for it.
import { labelOf, type Label } from '@/core/labels';
import { sameCode } from '@/core/tools';

/** A label with the picture that stands for it on the row. */
export type PictureLabel = Label & { picture: 'authorized' | 'unauthorized' | 'start' | 'pause' };

const AUTH_MARKS: Record<string, PictureLabel> = {
  1: { text: '已授权', picture: 'authorized' },
  0: { text: '未授权', picture: 'unauthorized' },
};
const TEST_BADGES: Record<string, Label> = {
  1: { text: '测试正常', tone: 'green' },
  '-1': { text: '测试异常', tone: 'red' },
  0: { text: '未测试', tone: 'muted' },
};
const ONLINE_BADGES: Record<string, Label> = {
  1: { text: '在线', tone: 'blue' },
  0: { text: '离线', tone: 'muted' },
};
// the picture shows what a tap does: a paused merchant offers the start
const RUN_SWITCHES: Record<string, PictureLabel> = {
  0: { text: '启动商户', picture: 'start' },
  1: { text: '暂停商户', picture: 'pause' },
};

export type SellerRow = Record<string, unknown>;

export const authMark = (row: SellerRow) => labelOf(AUTH_MARKS, row.isAuthorize);
export const testBadge = (row: SellerRow) => labelOf(TEST_BADGES, row.isTest);
export const onlineBadge = (row: SellerRow) => labelOf(ONLINE_BADGES, row.status);

/** Only an online, authorised merchant can be paused or started from the list. */
export function runSwitch(row: SellerRow): PictureLabel | undefined {
  if (!sameCode(row.status, 1) || !sameCode(row.isAuthorize, 1)) return undefined;
  return labelOf(RUN_SWITCHES, row.isOnline);
}
