// What a form row tells the control inside it: the id its label points at, and the label's own id.
import { inject, type InjectionKey } from 'vue';

export interface RowIds {
  control: string;
  label: string;
}

export const ROW_IDS: InjectionKey<RowIds> = Symbol('form row');

/** The ids of the row around a control, or none when it stands alone. */
export const useRowIds = (): RowIds | undefined => inject(ROW_IDS, undefined);
