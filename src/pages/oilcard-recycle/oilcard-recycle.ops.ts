// The recycling form for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage, typed } from '@/testing/page-ops';
import { rows, value } from '@/testing/arbitrary-replies';
import { OilcardRecyclePage } from './oilcard-recycle';

/** an option the agent taps, by its place; anything else is a value no option holds */
const isPick = (x: unknown): x is number => typeof x === 'number' && Number.isSafeInteger(x) && x >= 0;

export default describePage({
  controller: OilcardRecyclePage,
  replies: {
    card_type: rows(['id', 'name', 'customer_rate', 'faces'], { id: 1, name: 'A', customer_rate: 96, faces: [100, 200] }),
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
