// A phone's weak network on the pages of the business: merchants, collection codes, orders and the campaign.
import { describe, it } from 'vitest';
import { useBrowser } from './browser.ts';
import { FAULT_PAGES, walkFaults } from './network-faults.ts';

const browser = useBrowser();

describe('a stall, a garbled reply and an error page', () => {
  it.concurrent.each([FAULT_PAGES.merchants!, FAULT_PAGES.codes!, FAULT_PAGES.orders!, FAULT_PAGES.campaign!])(
    '$area ($title): Back leaves during the stall, a tip tells the garbled replies, reopening recovers',
    (row) => walkFaults(browser(), row),
  );
});
