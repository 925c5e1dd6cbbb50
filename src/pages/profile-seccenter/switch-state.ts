// The contact switch by the loaded flag: off for 0, on for 1, no switch for anything else.
import { sameCode } from '@/core/tools';

export type SwitchState = 'on' | 'off' | null;

export function switchState(flag: unknown): SwitchState {
  if (sameCode(flag, 1)) return 'on';
  if (sameCode(flag, 0)) return 'off';
  return null;
}
