// The onboarding form of a merchant, checked again on the service.
import { BadInput, figureText, rateBp, rateText } from '../../http.ts';
import type { BodyOf } from '../../../src/interface/entry.ts';
import type { seller } from '../../../src/interface/merchants.ts';

/** Highest code-supply rate and first-level profit share an agent may give a merchant, in hundredths of a percent. */
export const PROFIT_MAX_BP = 300;

export interface SellerForm {
  shopName: string;
  alipayAccount: string;
  codeRateBp: number;
  firstRateBp: number;
  minAmount: number;
  maxAmount: number;
  quota: number;
}

/**
 * The onboarding form checked again on the service, in the phone's order and with its messages; a
 * rate or amount that is no number is refused here although the phone lets it through.
 */
export function checkSellerForm(body: BodyOf<typeof seller.add>, maxBp: number): SellerForm {
  const shopName = body.shopName ?? '';
  const alipayAccount = body.alipayAccount ?? '';
  const codeRate = figureText(body.codeRate).trim();
  const firstRate = figureText(body.firstRate).trim();
  const min = figureText(body.minAmount);
  const max = figureText(body.maxAmount);
  const quotaText = figureText(body.quota);
  const bound = rateText(maxBp);

  if (shopName.trim() === '') throw new BadInput('请输入商家名称');
  if ([...shopName].length > 50) throw new BadInput('商家名称不能超过50个字');
  if (alipayAccount.trim() === '') throw new BadInput('请输入支付宝账号');
  const account = alipayAccount.trim();
  if (account.length > 100 || !(/^1\d{10}$/.test(account) || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(account))) {
    throw new BadInput('支付宝账号格式错误');
  }
  const codeRateBp = rateBp(codeRate);
  if (codeRateBp === null || codeRateBp > 2000) throw new BadInput('请输入正确的供码费率');
  if (codeRateBp < 60) throw new BadInput('供码费率不能小于0.6');
  if (codeRateBp > maxBp) throw new BadInput(`供码费率不能大于${bound}`);
  const firstRateBp = rateBp(firstRate);
  if (firstRateBp === null) throw new BadInput('请输入正确的一级分润');
  if (firstRateBp > maxBp) throw new BadInput(`一级分润不能大于${bound}`);
  if (firstRateBp < codeRateBp) throw new BadInput('一级分润不能小于供码费率');
  if (min === '') throw new BadInput('请输入花呗的最小额度');
  if (max === '') throw new BadInput('请输入花呗的最大额度');
  if (quotaText === '') throw new BadInput('请输入每日可刷金额');
  const whole = (s: string, msg: string): number => {
    if (!/^\d{1,9}$/.test(s.trim())) throw new BadInput(msg);
    return Number(s.trim());
  };
  const minAmount = whole(min, '请输入正确的最小额度');
  const maxAmount = whole(max, '请输入正确的最大额度');
  const quota = whole(quotaText, '请输入正确的每日限量');
  if (minAmount < 1) throw new BadInput('最小额度须大于0');
  if (maxAmount < minAmount) throw new BadInput('最小金额不能大于最大金额');
  if (quota > 50000) throw new BadInput('每日限额不能超过50000');
  if (quota < maxAmount) throw new BadInput('最大金额不能大于每日限额');
  return { shopName, alipayAccount: account, codeRateBp, firstRateBp, minAmount, maxAmount, quota };
}
