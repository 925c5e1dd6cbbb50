// The dialogs every page uses: a self-closing tip, a two-button confirm, the loading indicator.

export type LoadingHandle = { close(): void };

export interface ConfirmOptions {
  /** the OK button does what cannot be undone (a deletion): it is drawn as a warning */
  danger?: boolean;
}

export interface DialogProvider {
  /** a message box with only the text, closed once after ms; onClosed runs once when it has closed */
  tip(text: string, ms?: number, onClosed?: () => void): void;
  /** title, sub-title and two buttons: cancelText first, okText second */
  confirm(title: string, subTitle: string, okText: string, cancelText: string, onOk?: () => void, onCancel?: () => void, options?: ConfirmOptions): void;
  /** a modal overlay with a spinner and the text ("加载中……" when empty) */
  showLoading(text?: string): LoadingHandle;
  closeLoading(handle: LoadingHandle): void;
}

export const LOADING_TEXT = '加载中……';
export const OK_TEXT = '确定';
export const CANCEL_TEXT = '取消';

/** The confirm every caller asks: the title alone, "取消" first (does nothing), "确定" second. */
export function ask(dialog: DialogProvider, title: string, onOk: () => void, onCancel?: () => void, options?: ConfirmOptions): void {
  dialog.confirm(title, '', OK_TEXT, CANCEL_TEXT, onOk, onCancel, options);
}

/** Wraps a follow-up so that it runs at most once, whatever closes the box. */
export function once(fn?: () => void): () => void {
  let ran = false;
  return () => {
    if (ran) return;
    ran = true;
    fn?.();
  };
}
