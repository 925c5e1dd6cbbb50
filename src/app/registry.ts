// Every page by name, with its address segment. A page is built when its folder holds its screen,
// src/pages/<segment>/<segment>.vue: the loader is found there, and the page's code is its own
// chunk, loaded the first time the page is opened. Names without a screen are pages still to be
// built. The tab shell is not a registered screen: it is built at start-up.
import { PageRegistry, type PageModule, type RegistryEntry } from '@/core/registry';

type Loader = () => Promise<PageModule>;

// lazy: each screen stays a chunk of its own; components of a page folder other than its screen
// are named in PascalCase and are left out here
const screens = import.meta.glob(['../pages/*/[a-z]*.vue', '!../pages/tabs/**']) as Record<string, Loader>;

/** The page's screen in its own folder, as the glob above names it. */
export const screenPath = (segment: string): string => `../pages/${segment}/${segment}.vue`;

/** "SellerAddPage" → "seller-add" */
export function segmentOf(name: string): string {
  return name
    .replace(/Page$/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase();
}

export const SHELL_PAGE = 'TabsPage';

export const PAGE_NAMES = [
  'AgentAddPage', 'AgentInfoPage', 'AgentOrdersPage', 'AgentPage', 'CodeAddPage', 'CodeReceiptPage', 'CodePage',
  'CreditOrdersPage', 'HomePage', 'LoginPage', 'MemberRepassPage', 'ModalsAuthorizePage', 'ModalsAwardrulesPage',
  'ModalsTestPage', 'MoneyBalancePage', 'MoneyCommissionPage', 'MoneyProfitPage', 'NoticeDetailPage', 'NoticePage',
  'OilcardOrdersPage', 'OilcardRecyclePage', 'OrderdaybillboardPage', 'OrdersPage', 'OrderscoresPage',
  'OrdertotalbillboardPage', 'ProfileChangepwdPage', 'ProfileCscenterPage', 'ProfileInfoPage', 'ProfileModifyphone1Page',
  'ProfileModifyphone2Page', 'ProfileOrdersPage', 'ProfileRatePage', 'ProfileSeccenterPage', 'QuestionDetailPage',
  'QuestionPage', 'SellerAddPage', 'SellerAuthorizePage', 'SellerIndexPage', 'SellerInfoPage', 'SellerRundataPage',
  'TabsPage', 'UserPage', 'WithdrawApplyPage', 'WithdrawRecordsPage',
] as const;

export const registryEntries: RegistryEntry[] = PAGE_NAMES.map((name) => {
  const segment = segmentOf(name);
  return { name, segment, load: name === SHELL_PAGE ? undefined : screens[screenPath(segment)] };
});

export const appRegistry = new PageRegistry(registryEntries);
