// The areas that make the service. Order matters for seeding: an area may seed against the rows
// of the areas before it.
import type { Area } from '../area.ts';
import { membersArea } from './members.ts';
import { accountArea } from './account.ts';
import { merchantsArea } from './merchants.ts';
import { codesArea } from './codes.ts';
import { ordersArea } from './orders.ts';
import { teamArea } from './team.ts';
import { fundsArea } from './funds/index.ts';
import { campaignArea } from './campaign.ts';
import { contentArea } from './content.ts';

export const areas: readonly Area[] = [
  membersArea,
  accountArea,
  merchantsArea,
  codesArea,
  ordersArea,
  teamArea,
  fundsArea,
  campaignArea,
  contentArea,
];
