// Hands in a prepaid card code: card number and PIN, the type and face value the service offers,
// and the amount that will be credited.
import { BaseAuthPage } from '@/core/page';
import type { PageContext } from '@/core/services';
import { isRecord, sameCode } from '@/core/tools';
import { cardTypeOption, creditedAmount } from './amount';
import { oilcard } from '@/interface/orders';

export interface CardForm {
  cardName: string;
  cardPwd: string;
  face: unknown;
  type: unknown;
}

const emptyForm = (): CardForm => ({ cardName: '', cardPwd: '', face: '', type: '' });

export class OilcardRecyclePage extends BaseAuthPage {
  cardTypeList: unknown[] = [];
  faceList: unknown[] = [];
  curCardType?: Record<string, unknown>;
  data: CardForm = emptyForm();
  actualAmount = '';
  /** from the tap until the reply is handled, and after an accepted one until the form has cleared */
  saving = false;

  constructor(ctx: PageContext) {
    super(ctx);
    // the PIN is a secret: it goes with the page
    this.onLeave(() => {
      this.data.cardPwd = '';
    });
  }

  /** The type select's options: "请选择类型", then each type in the order received. */
  get typeOptions(): Array<{ label: string; value: unknown }> {
    const options: Array<{ label: string; value: unknown }> = [{ label: '请选择类型', value: '' }];
    for (const t of this.cardTypeList) {
      const option = cardTypeOption(t);
      if (option) options.push(option);
    }
    return options;
  }

  get faceOptions(): Array<{ label: string; value: unknown }> {
    return this.faceList.map((f) => ({ label: typeof f === 'string' || typeof f === 'number' ? String(f) : '', value: f }));
  }

  override initPage(): void {
    void this.doGet(oilcard.recycleForm, (reply) => {
      const datas = reply.datas;
      if (this.refused(datas)) return;
      this.cardTypeList = Array.isArray(datas.card_type) ? datas.card_type : [];
    }, { lists: ['card_type'] });
  }

  getCardTypeById(id: unknown): Record<string, unknown> | undefined {
    for (const t of this.cardTypeList) if (isRecord(t) && sameCode(t.id, id)) return t;
    return undefined;
  }

  /** The agent chose a type: its faces, and its first face with the amount at once. */
  onSelectedItem(): void {
    const type = this.getCardTypeById(this.data.type);
    this.curCardType = type;
    if (!type) return;
    this.faceList = Array.isArray(type.faces) ? type.faces : [];
    this.selectFace(this.faceList.length > 0 ? this.faceList[0] : '');
  }

  onSelectedFace(): void {
    this.selectFace(this.data.face);
  }

  selectFace(value: unknown): void {
    this.data.face = value;
    this.actualAmount = this.curCardType && value !== '' ? creditedAmount(value, this.curCardType.customer_rate) : '';
  }

  save(): void {
    const { cardName, cardPwd, face, type } = this.data;
    void this.operate({
      entry: oilcard.recycle,
      body: { cardName, cardPwd, face, type },
      busy: 'saving',
      reload: () => this.publish('oilcard:created'),
      done: () => this.clear(),
    });
  }

  /** After an accepted card: not a choice of the agent, so neither choice handler runs. */
  private clear(): void {
    this.data = emptyForm();
    this.faceList = [];
    this.curCardType = {};
    this.actualAmount = '';
  }
}
