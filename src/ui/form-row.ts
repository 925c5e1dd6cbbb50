// What a form row tells the control inside it: the id its label points at, and the label's own id.
import { inject, type InjectionKey } from 'vue';
import type { OverlayProps } from 'vant';

export interface RowIds {
  control: string;
  label: string;
  /** the row's label as text (a sheet opened from the row takes it as its title) */
  readonly text: string;
}

export const ROW_IDS: InjectionKey<RowIds> = Symbol('form row');

/** The ids of the row around a control, or none when it stands alone. */
export const useRowIds = (): RowIds | undefined => inject(ROW_IDS, undefined);

/**
 * For the dimmed backdrop of a picker or sheet: Vant makes it a button that closes them, and a
 * button needs a name. (Vant's type lists only its own props; the attribute reaches the element.)
 */
export const NAMED_BACKDROP = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>;
