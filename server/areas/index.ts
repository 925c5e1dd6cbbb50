// The areas that make the service. Order matters for seeding: an area may seed against the rows
// of the areas before it.
import type { Area } from '../area.ts';
import { membersArea } from './members/index.ts';
import { accountArea } from './account/index.ts';
import { merchantsArea } from './merchants/index.ts';
import { codesArea } from './codes/index.ts';
import { ordersArea } from './orders/index.ts';
import { teamArea } from './team/index.ts';
import { fundsArea } from './funds/index.ts';
import { campaignArea } from './campaign/index.ts';
import { contentArea } from './content/index.ts';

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
