// The SMS-code button's state and operations: a tap sends the code request, an accepted send shows
// "发送成功", and once that tip has closed the label counts "60s" … "1s" before the button works again.
import { reactive } from 'vue';
import type { DialogProvider } from './dialog';
import type { ApiReply } from './types';
import { outcomeText } from './operate';
import { recordOf, sameCode } from './tools';

export const COUNTDOWN_SECONDS = 60;
export const SENT_TIP = '发送成功';

/** The page a countdown belongs to: it stops when the page leaves its stack. */
export interface CountdownHost {
  readonly disposed: boolean;
  readonly dialog: DialogProvider;
  onLeave(cleanup: () => void): void;
}

export interface SmsCountdownOptions {
  /** the label while the button can be tapped ("验证码", "发送验证码") */
  idleLabel: string;
  /** a check before sending; false stops the tap (the check shows its own tip) */
  ready?: () => boolean;
  /** sends the code request through the page (ajaxPost or doPost); resolves with the reply or null */
  send: () => Promise<ApiReply | null>;
}

export class SmsCountdown {
  /** seconds left after the label now shown; 60 while idle */
  countdown = COUNTDOWN_SECONDS;
  verifyCodeText: string;
  /** true while counting: a tap then does nothing */
  verifyCodeBtnDisabled = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private startedAt: number | undefined;

  constructor(
    private host: CountdownHost,
    private options: SmsCountdownOptions,
  ) {
    this.verifyCodeText = options.idleLabel;
    host.onLeave(() => this.clearTimer());
    // the timer's steps change the label: through the proxy, so the button follows
    return reactive(this) as this;
  }

  /** Asks the service to send a code; counting starts when the "发送成功" tip has closed. */
  async getVerifyCode(): Promise<void> {
    if (this.verifyCodeBtnDisabled) return;
    if (this.options.ready && !this.options.ready()) return;
    // no guard while the request is under way: a second tap sends a second request
    const reply = await this.options.send();
    if (!reply || this.host.disposed) return;
    const datas = recordOf(reply.datas);
    if (sameCode(datas.code, 1)) {
      this.host.dialog.tip(SENT_TIP, 1000, () => this.start());
      return;
    }
    const text = outcomeText(datas);
    if (text) this.host.dialog.tip(text, 1000);
  }

  /**
   * One step of the countdown. Each step reads the seconds left from the start, so a countdown the
   * phone held back in the background shows the true time when the app comes back.
   */
  settime(): void {
    this.clearTimer();
    if (this.host.disposed) return;
    const startedAt = (this.startedAt ??= Date.now());
    const elapsed = Math.floor((Date.now() - startedAt) / 1000);
    const left = COUNTDOWN_SECONDS - elapsed;
    if (left <= 0) {
      this.startedAt = undefined;
      this.verifyCodeBtnDisabled = false;
      this.verifyCodeText = this.options.idleLabel;
      this.countdown = COUNTDOWN_SECONDS;
      return;
    }
    this.verifyCodeBtnDisabled = true;
    this.verifyCodeText = `${left}s`;
    this.countdown = left - 1;
    this.timer = setTimeout(() => this.settime(), startedAt + (elapsed + 1) * 1000 - Date.now());
  }

  /** One countdown at a time: a second accepted send while counting changes nothing. */
  private start(): void {
    if (this.host.disposed || this.startedAt !== undefined) return;
    this.settime();
  }

  private clearTimer(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
