// One member of the team: name and Alipay account to read, the two base rates to lower.
import { BaseAuthPage } from '@/core/page';
import type { PageContext } from '@/core/services';
import type { ListControl } from '@/core/types';
import { matchesRatePattern } from '@/core/rates';
import { isRecord, leadingFloat, shownText } from '@/core/tools';
import { at } from '@/core/callee';
import { agent } from '@/interface/team';

/** A rate outside (0, 20]; a value that is no number at all passes and is stopped by the pattern. */
const outOfRange = (rate: unknown): boolean => {
  const n = leadingFloat(rate);
  return n <= 0 || n > 20;
};

/** The offered rates; anything but a list offers none. */
const listOf = (x: unknown): unknown[] => (Array.isArray(x) ? x : []);

export interface RateOption {
  label: string;
  value: unknown;
}

const rateOption = (rate: unknown): RateOption => ({ label: shownText(rate), value: rate });

export class AgentInfoPage extends BaseAuthPage {
  /** the member this page is about, as it was opened: no reply changes it */
  readonly id: unknown;
  agentInfo: Record<string, unknown>;
  rateList: unknown[] = [];
  creditRateList: unknown[] = [];
  refresher?: ListControl;
  /** from the tap on "修改" until its outcome has been handled */
  saving = false;
  /** an accepted change closes the page: nothing more is sent from it */
  private saved = false;

  constructor(ctx: PageContext) {
    super(ctx);
    this.id = this.navParams.id;
    this.agentInfo = { id: this.id, rate: '', creditRate: '' };
  }

  /** Each offered rate is both the option's value and its label, in the order received. */
  get rateOptions(): RateOption[] {
    return this.rateList.map(rateOption);
  }

  get creditRateOptions(): RateOption[] {
    return this.creditRateList.map(rateOption);
  }

  override initPage(): void {
    void this.doGet(at(agent.infoForm, this.id), (reply) => {
      const datas = reply.datas;
      if (!this.refused(datas)) {
        if (isRecord(datas.vo)) this.agentInfo = { ...datas.vo, id: this.id };
        this.rateList = listOf(datas.rateList);
        this.creditRateList = listOf(datas.creditRateList);
      }
      // every outcome ends the pull, also a reply the page no longer takes after leaving
    }, { lists: ['rateList', 'creditRateList'] }).then(() => this.refresher?.complete());
  }

  doRefresh(control: ListControl): void {
    this.refresher = control;
    this.initPage();
  }

  save(): void {
    if (this.saving || this.saved) return;
    const { rate, creditRate } = this.agentInfo;
    if (
      !this.checkForm([
        [() => outOfRange(rate), '请正确输入花呗基础费率'],
        [() => outOfRange(creditRate), '请正确输入信用POS基础费率'],
        [() => !matchesRatePattern(rate), '花呗基础费率只能保留两位小数'],
        [() => !matchesRatePattern(creditRate), '信用POS基础费率只能保留两位小数'],
      ])
    )
      return;
    void this.operate({
      entry: agent.info,
      body: { ...this.agentInfo },
      busy: 'saving',
      done: () => {
        this.saved = true;
        // a Back during the tip has closed the page already: goBack then does nothing
        this.goBack();
      },
    });
  }
}
