// A fake dialog service on timers (use vi.useFakeTimers): tips close after their time.
import type { ConfirmOptions, DialogProvider, LoadingHandle } from '@/core/dialog';
import { once } from '@/core/dialog';

export interface FakeTip {
  text: string;
  ms: number;
  open: boolean;
}

export interface FakeConfirm {
  title: string;
  subTitle: string;
  okText: string;
  cancelText: string;
  /** the OK button drawn as a warning */
  danger: boolean;
  ok(): void;
  cancel(): void;
}

export class FakeDialog implements DialogProvider {
  /**
   * Closed tips stay in the list with `open` false, so a test can still read their text and time.
   */
  readonly tips: FakeTip[] = [];
  readonly confirms: FakeConfirm[] = [];
  /** loading indicators open right now */
  openLoadings = 0;
  loadingTexts: string[] = [];

  tip(text: string, ms = 1000, onClosed?: () => void): void {
    const tip: FakeTip = { text, ms, open: true };
    this.tips.push(tip);
    const closed = once(onClosed);
    setTimeout(() => {
      // Cleared before the callback runs, so a callback that looks at this tip finds it closed
      // already.
      tip.open = false;
      closed();
    }, ms);
  }

  confirm(title: string, subTitle: string, okText: string, cancelText: string, onOk?: () => void, onCancel?: () => void, options: ConfirmOptions = {}): void {
    // Nothing runs until the test calls `ok` or `cancel`; the entry stays listed, and a second
    // call runs the callback again.
    this.confirms.push({ title, subTitle, okText, cancelText, danger: options.danger ?? false, ok: () => onOk?.(), cancel: () => onCancel?.() });
  }

  showLoading(text = ''): LoadingHandle {
    this.openLoadings += 1;
    // `||` gives an empty text the default as well, not just an omitted one.
    this.loadingTexts.push(text || '加载中……');
    // Each handle has its own flag, so a repeated close counts once: with two loadings open,
    // closing the first twice leaves `openLoadings` at 1, not 0.
    let open = true;
    return {
      close: () => {
        if (!open) return;
        open = false;
        this.openLoadings -= 1;
      },
    };
  }

  closeLoading(handle: LoadingHandle): void {
    handle.close();
  }

  tipTexts(): string[] {
    return this.tips.map((t) => t.text);
  }

  lastTip(): FakeTip | undefined {
    return this.tips[this.tips.length - 1];
  }
}
