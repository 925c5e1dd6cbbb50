// Every page by name, with its address segment. A page's code is its own chunk, loaded the first
// time the page is opened; names without a loader are pages still to be built.
import { PageRegistry, type PageModule, type RegistryEntry } from '@/core/registry';

type Loader = () => Promise<PageModule>;
const as = (load: () => Promise<unknown>): Loader => load as Loader;

const loaders: Record<string, Loader> = {
  HomePage: as(() => import('@/pages/home/home.vue')),
  LoginPage: as(() => import('@/pages/login/login.vue')),
  UserPage: as(() => import('@/pages/user/user.vue')),
  AgentPage: as(() => import('@/pages/agent/agent.vue')),
  OrdersPage: as(() => import('@/pages/orders/orders.vue')),
};

/** "SellerAddPage" → "seller-add" */
export function segmentOf(name: string): string {
  return name
    .replace(/Page$/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase();
}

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

export const registryEntries: RegistryEntry[] = PAGE_NAMES.map((name) => ({
  name,
  segment: segmentOf(name),
  load: loaders[name],
}));

export const appRegistry = new PageRegistry(registryEntries);
