// The recycling form for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage, typed } from '@/testing/page-ops';
import { repliesOf, value } from '@/testing/arbitrary-replies';
import { oilcard } from '@/interface/orders';
import { OilcardRecyclePage } from './oilcard-recycle';

const replies = repliesOf(oilcard.recycleForm, oilcard.recycle);

/** an option the agent taps, by its place; anything else is a value no option holds */
const isPick = (x: unknown): x is number => typeof x === 'number' && Number.isSafeInteger(x) && x >= 0;

export default describePage({
  controller: OilcardRecyclePage,
  replies: {
    ...replies,
    // types the form can work with: faces to choose and a rate, its id as a number and as a text
    card_type: fc.oneof(
      replies.card_type!,
      fc.constant([
        { id: 1, name: 'A', customer_rate: 96, faces: [100, 200] },
        { id: '2', name: 'B', customer_rate: '97.5', faces: [50, 500] },
      ]),
    ),
  },
  ops: {
    initPage: { run: (page) => page.initPage() },
    type: {
      arg: fc.oneof(fc.nat(), value),
      run(page, pick) {
        const options = page.typeOptions;
        page.data.type = isPick(pick) ? options[pick % options.length]!.value : pick;
        page.onSelectedItem();
      },
    },
    face: {
      arg: fc.oneof(fc.nat(), value),
      run(page, pick) {
        const options = page.faceOptions;
        page.data.face = isPick(pick) && options.length > 0 ? options[pick % options.length]!.value : pick;
        page.onSelectedFace();
      },
    },
    type_in: {
      arg: fc.record({ cardName: typed, cardPwd: typed }),
      run(page, { cardName, cardPwd }) {
        page.data.cardName = cardName;
        page.data.cardPwd = cardPwd;
      },
    },
    save: { run: (page) => page.save() },
  },
});
