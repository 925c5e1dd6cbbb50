// A team member's rates for the property test of all pages (see src/testing/page-ops.ts).
import fc from 'fast-check';
import { describePage, typed } from '@/testing/page-ops';
import { repliesOf, value } from '@/testing/arbitrary-replies';
import { agent } from '@/interface/team';
import { AgentInfoPage } from './agent-info';

const rate = fc.oneof(fc.constantFrom('', '0', '0.38', '20', '20.01', '0.385', 3, 0.6), typed, value);

const replies = repliesOf(agent.infoForm, agent.info);

// a list of rates, or anything instead of a list
const rates = fc.oneof(fc.array(rate, { maxLength: 30 }), value);

export default describePage({
  controller: AgentInfoPage,
  params: fc.record({ id: value }),
  // offered rates as the service might send them, beside the entry's arbitrary lists
  replies: { ...replies, rateList: fc.oneof(replies.rateList!, rates), creditRateList: fc.oneof(replies.creditRateList!, rates) },
  ops: {
    initPage: { run: (page) => page.initPage() },
    doRefresh: { run: (page, _, ctx) => page.doRefresh(ctx.gesture('refresher')) },
    choose: {
      arg: fc.record({ rate, creditRate: rate }),
      run(page, { rate, creditRate }) {
        page.agentInfo.rate = rate;
        page.agentInfo.creditRate = creditRate;
      },
    },
    save: { run: (page) => page.save() },
  },
});
