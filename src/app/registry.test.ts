/*
 * Holds the page registry against two independent sources: a table of names and segments written
 * out by hand, and the page folders actually on disk. The table fixes which names exist and how
 * each becomes an address segment. The folder scan, done once while the file loads, decides which
 * pages must have a loader, and it also generates the cases that import each screen. Later tests
 * then check the link from name to screen to controller twice, once by loading the module and once
 * by reading its source text.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PAGE_NAMES, appRegistry, registryEntries, segmentOf } from './registry';

/**
 * Written out rather than computed with segmentOf, so a change to that rule shows up as a failure.
 * A hyphen goes only between a small letter or digit and a capital: ProfileModifyphone1Page loses
 * Page and becomes profile-modifyphone1, with none before the digit.
 */
const TABLE: Array<[string, string]> = [
  ['AgentAddPage', 'agent-add'], ['AgentInfoPage', 'agent-info'], ['AgentOrdersPage', 'agent-orders'], ['AgentPage', 'agent'],
  ['CodeAddPage', 'code-add'], ['CodeReceiptPage', 'code-receipt'], ['CodePage', 'code'], ['CreditOrdersPage', 'credit-orders'],
  ['HomePage', 'home'], ['LoginPage', 'login'], ['MemberRepassPage', 'member-repass'], ['ModalsAuthorizePage', 'modals-authorize'],
  ['ModalsAwardrulesPage', 'modals-awardrules'], ['ModalsTestPage', 'modals-test'], ['MoneyBalancePage', 'money-balance'],
  ['MoneyCommissionPage', 'money-commission'], ['MoneyProfitPage', 'money-profit'], ['NoticeDetailPage', 'notice-detail'],
  ['NoticePage', 'notice'], ['OilcardOrdersPage', 'oilcard-orders'], ['OilcardRecyclePage', 'oilcard-recycle'],
  ['OrderdaybillboardPage', 'orderdaybillboard'], ['OrdersPage', 'orders'], ['OrderscoresPage', 'orderscores'],
  ['OrdertotalbillboardPage', 'ordertotalbillboard'], ['ProfileChangepwdPage', 'profile-changepwd'],
  ['ProfileCscenterPage', 'profile-cscenter'], ['ProfileInfoPage', 'profile-info'], ['ProfileModifyphone1Page', 'profile-modifyphone1'],
  ['ProfileModifyphone2Page', 'profile-modifyphone2'], ['ProfileOrdersPage', 'profile-orders'], ['ProfileRatePage', 'profile-rate'],
  ['ProfileSeccenterPage', 'profile-seccenter'], ['QuestionDetailPage', 'question-detail'], ['QuestionPage', 'question'],
  ['SellerAddPage', 'seller-add'], ['SellerAuthorizePage', 'seller-authorize'], ['SellerIndexPage', 'seller-index'],
  ['SellerInfoPage', 'seller-info'], ['SellerRundataPage', 'seller-rundata'], ['TabsPage', 'tabs'], ['UserPage', 'user'],
  ['WithdrawApplyPage', 'withdraw-apply'], ['WithdrawRecordsPage', 'withdraw-records'],
];

/**
 * The closing slash is kept by the URL, so folder names are appended to this path directly.
 */
const pagesDir = fileURLToPath(new URL('../pages/', import.meta.url));

/** Folders of src/pages that hold their own screen, <segment>/<segment>.vue: the pages built so far. */
const builtSegments = readdirSync(pagesDir, { withFileTypes: true })
  .filter((d) => d.isDirectory() && d.name !== 'tabs' && existsSync(`${pagesDir}${d.name}/${d.name}.vue`))
  .map((d) => d.name)
  .sort();

describe('page registry', () => {
  it('registers the 44 names, each once', () => {
    expect(PAGE_NAMES).toHaveLength(44);
    // The length alone would miss one name listed twice in place of another; the set drops
    // duplicates and would come out smaller.
    expect(new Set(PAGE_NAMES).size).toBe(44);
    // PAGE_NAMES is copied first because sort() works in place and the list is shared with the
    // registry. Sorting both sides leaves the order of the lists free.
    expect([...PAGE_NAMES].sort()).toEqual(TABLE.map(([n]) => n).sort());
    expect(appRegistry.names()).toHaveLength(44);
  });

  it.each(TABLE)('%s has the segment "%s"', (name, segment) => {
    expect(segmentOf(name)).toBe(segment);
    expect(appRegistry.find(name)?.segment).toBe(segment);
  });

  it('gives every page its own segment', () => {
    // The tests below look entries up by segment, which finds the right page only while no two
    // pages share one.
    expect(new Set(registryEntries.map((e) => e.segment)).size).toBe(44);
  });

  it('finds a loader for exactly the pages whose folder holds their screen', () => {
    // Without this, a scan that found nothing and a registry without loaders would agree as two
    // empty lists.
    expect(builtSegments.length).toBeGreaterThan(0);
    const loaded = registryEntries.filter((e) => e.load).map((e) => e.segment).sort();
    expect(loaded).toEqual(builtSegments);
  });

  it('has a registered name for every page folder (a misspelt folder would never be opened)', () => {
    // A folder selleradd holding selleradd.vue counts as built but matches no segment, since
    // SellerAddPage gives seller-add; it would be listed here by name.
    const segments = new Set(registryEntries.map((e) => e.segment));
    expect(builtSegments.filter((s) => !segments.has(s))).toEqual([]);
  });

  it('keeps other components of a page folder out of the page loaders (they are named in PascalCase)', () => {
    const folders = readdirSync(pagesDir, { withFileTypes: true }).filter((d) => d.isDirectory());
    // The registry's glob picks up files that start with a small letter. In a folder agent,
    // row.vue would be reported, while Row.vue and agent.vue pass.
    const strays = folders.flatMap((d) =>
      readdirSync(`${pagesDir}${d.name}`)
        .filter((f) => /^[a-z].*\.vue$/.test(f) && f !== `${d.name}.vue`)
        .map((f) => `${d.name}/${f}`),
    );
    expect(strays).toEqual([]);
  });

  // A folder without a registered name falls back to its segment as the name, so it fails inside
  // its own case instead of breaking the whole table.
  it.each(builtSegments.map((segment) => [registryEntries.find((e) => e.segment === segment)?.name ?? segment, segment]))(
    '%s is built and loads its own screen and controller',
    async (name, segment) => {
      const entry = appRegistry.find(name)!;
      expect(entry.load).toBeTypeOf('function');
      const mod = await entry.load!();
      // __file is the source path that Vue's build plugin puts on a component outside production
      // builds; it shows that the loader opened this page's own screen.
      expect(mod.default).toMatchObject({ __file: expect.stringMatching(new RegExp(`pages/${segment}/${segment}\\.vue$`)) });
      // This is the run-time name of the class, so the controller has to be declared under the
      // registered page name.
      expect(mod.Controller.name).toBe(name);
    },
    // the first load compiles the screen and every piece it uses: slow on a busy machine
    20_000,
  );

  // These cases start from the registry rather than the folders and only read text, so nothing is
  // compiled.
  it.each(registryEntries.filter((e) => e.load).map((e) => [e.name, e.segment]))(
    'the screen of %s lives in pages/%s and exports its controller',
    (name, segment) => {
      const file = `${pagesDir}${segment}/${segment}.vue`;
      expect(existsSync(file)).toBe(true);
      // The export has to be spelled exactly this way, on one line and with single quotes, because
      // the source is matched as text.
      expect(readFileSync(file, 'utf8')).toMatch(new RegExp(`export \\{ ${name} as Controller \\} from '\\./${segment}'`));
    },
  );

  it('has no loader for the shell itself: TabsPage is built at start-up', () => {
    // TabsPage keeps its name and segment in the registry, as the table requires; only its loader
    // is left undefined.
    expect(appRegistry.find('TabsPage')?.load).toBeUndefined();
  });
});
