// The campaign targets as the page shows them: their claim control and their badge.
import { isRecord, sameCode } from '@/core/tools';

export type AwardTarget = Record<string, unknown>;

export interface ClaimControl {
  text: '去完成' | '领取奖励' | '已领取';
  look: 'outline' | 'filled' | 'claimed';
  /** whether a tap claims the award */
  claims: boolean;
}

const TO_DO: ClaimControl = { text: '去完成', look: 'outline', claims: false };
const CLAIM: ClaimControl = { text: '领取奖励', look: 'filled', claims: true };
const CLAIMED: ClaimControl = { text: '已领取', look: 'claimed', claims: false };

/** The control of a target by (`isGot`, `can_get`), compared loosely; none for other pairs. */
export function claimControlOf(target: unknown): ClaimControl | undefined {
  if (!isRecord(target)) return undefined;
  if (sameCode(target.isGot, 1)) return CLAIMED;
  if (!sameCode(target.isGot, 0)) return undefined;
  if (sameCode(target.can_get, 0)) return TO_DO;
  return sameCode(target.can_get, 1) ? CLAIM : undefined;
}

/** `list` of datas as a list or as a record keyed by position, walked in key order. */
export function targetsOf(list: unknown): AwardTarget[] {
  const items = Array.isArray(list) ? list : isRecord(list) ? Object.keys(list).map((k) => list[k]) : [];
  return items.filter(isRecord);
}

export const BADGE_COUNT = 6;

/** The badge number of a row by its position: 0 to 5, none after the sixth row. */
export const badgeOf = (position: number): number | undefined => (position >= 0 && position < BADGE_COUNT ? position : undefined);
