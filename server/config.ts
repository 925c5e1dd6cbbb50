// Settings of the development service, all from the environment (no setting file).
export interface ServiceConfig {
  port: number;
  host: string;
  dbFile: string;
  /** Built app to serve at /; null serves none (tests). */
  distDir: string | null;
  /** Built gallery of ui pieces to serve at /kit.html; null in production and in tests. */
  kitDir: string | null;
  tokenTtlSeconds: number;
  smsDevCode: string;
  demoPassword: string;
  /** Offset of the service's day from UTC, in minutes (UTC+8 by default). */
  tzOffsetMinutes: number;
  /** Smallest whole yuan amount a withdrawal may ask for. */
  minWithdrawYuan: number;
  /** Fee of a withdrawal, in hundredths of a percent of the amount. */
  withdrawFeeBp: number;
  /** Secret from which the key that encrypts merchants' application private keys at rest is derived. */
  merchantKeySecret: string;
  /** Key of the HMAC that signs the campaign's claim texts. */
  campaignSecret: string;
  logLevel: string | false;
  /** Newest app version; the update check tells older apps to update ("1.2.0"). */
  latestAppVersion: string;
  /** The service centre's contact data: the mail address, the contact line, the official account's name. */
  serviceEmail: string;
  serviceContact: string;
  serviceWechat: string;
  /** How many times the first seed holds the rows that grow in real use (1 = the demo as it is). */
  seedScale: number;
  /** Which way those rows grow: older rows per agent, more agents, or more of today's rows. */
  seedShape: SeedShape;
  /** Adds a new paid order to a demo merchant every few seconds, so that pulled-down lists move. */
  demoActivity: boolean;
  /** SMS codes sent in an hour: to one client address, and by the whole service (each is a paid SMS). */
  smsPerClientHour: number;
  smsPerHour: number;
  /** Checks every reply of the interface against its entry (src/interface) and logs each misfit. */
  checkReplies: boolean;
}

/** The SMS quotas of a service started without settings. */
export const SMS_QUOTAS = { perClientHour: 10, perHour: 1000 } as const;

function count(value: string | undefined, fallback: number, name: string): number {
  const n = num(value, fallback, name);
  if (!Number.isInteger(n) || n < 0) throw new Error(`setting ${name} is not a whole number: ${value}`);
  return n;
}

export const SEED_SHAPES = ['deep', 'wide', 'dense'] as const;
export type SeedShape = (typeof SEED_SHAPES)[number];

function seedShape(value: string | undefined): SeedShape {
  if (value === undefined || value === '') return 'deep';
  if ((SEED_SHAPES as readonly string[]).includes(value)) return value as SeedShape;
  throw new Error(`setting SEED_SHAPE is not one of ${SEED_SHAPES.join(', ')}: ${value}`);
}

function seedScale(value: string | undefined): number {
  const n = num(value, 1, 'SEED_SCALE');
  if (!Number.isInteger(n) || n < 1 || n > 1000) throw new Error(`setting SEED_SCALE is not a whole number from 1 to 1000: ${value}`);
  return n;
}

function num(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n)) throw new Error(`setting ${name} is not a number: ${value}`);
  return n;
}

/** "UTC+8", "+08:00", "480" (minutes) */
export function parseTz(value: string | undefined): number {
  if (!value) return 480;
  const m = /^(?:UTC)?([+-])(\d{1,2})(?::?(\d{2}))?$/i.exec(value.trim());
  if (m) return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3] ?? 0));
  const minutes = Number(value);
  if (Number.isInteger(minutes)) return minutes;
  throw new Error(`setting TZ_OFFSET is not a UTC offset: ${value}`);
}

/** The service centre's contact data as the development service ships it. */
export const SERVICE_CENTRE = { email: 'service@chengxibao.cn', contact: '周一至周五 9:00-18:00 400-820-6688', wechat: '澄溪宝服务号' };

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  return {
    port: num(env.PORT, 8080, 'PORT'),
    host: env.HOST || 'localhost',
    dbFile: env.DB_FILE ?? 'data/dev.sqlite',
    distDir: env.DIST_DIR ?? 'dist',
    // the gallery is a development aid: never served by a production service
    kitDir: env.NODE_ENV === 'production' ? null : (env.KIT_DIR ?? 'dist-kit'),
    tokenTtlSeconds: num(env.TOKEN_TTL_SECONDS, 7 * 24 * 3600, 'TOKEN_TTL_SECONDS'),
    smsDevCode: env.SMS_DEV_CODE ?? '123456',
    demoPassword: env.DEMO_PASSWORD ?? 'demo123',
    tzOffsetMinutes: parseTz(env.TZ_OFFSET),
    minWithdrawYuan: num(env.MIN_WITHDRAW_YUAN, 100, 'MIN_WITHDRAW_YUAN'),
    withdrawFeeBp: num(env.WITHDRAW_FEE_BP, 200, 'WITHDRAW_FEE_BP'),
    merchantKeySecret: env.MERCHANT_KEY_SECRET || 'dev-merchant-key-secret',
    campaignSecret: env.CAMPAIGN_SECRET || 'dev-campaign-secret',
    logLevel: env.LOG_LEVEL ?? false,
    latestAppVersion: env.LATEST_APP_VERSION || '1.0.0',
    serviceEmail: env.SERVICE_EMAIL ?? SERVICE_CENTRE.email,
    serviceContact: env.SERVICE_CONTACT ?? SERVICE_CENTRE.contact,
    serviceWechat: env.SERVICE_WECHAT ?? SERVICE_CENTRE.wechat,
    seedScale: seedScale(env.SEED_SCALE),
    seedShape: seedShape(env.SEED_SHAPE),
    demoActivity: env.DEMO_ACTIVITY === '1',
    smsPerClientHour: count(env.SMS_PER_CLIENT_HOUR, SMS_QUOTAS.perClientHour, 'SMS_PER_CLIENT_HOUR'),
    smsPerHour: count(env.SMS_PER_HOUR, SMS_QUOTAS.perHour, 'SMS_PER_HOUR'),
    checkReplies: env.CHECK_REPLIES === '1',
  };
}

/** Settings for tests: an in-memory database, no built app, nothing from the environment. */
export function testConfig(overrides: Partial<ServiceConfig> = {}): ServiceConfig {
  return {
    port: 0,
    host: '127.0.0.1',
    dbFile: ':memory:',
    distDir: null,
    kitDir: null,
    tokenTtlSeconds: 3600,
    smsDevCode: '123456',
    demoPassword: 'demo123',
    tzOffsetMinutes: 480,
    minWithdrawYuan: 100,
    withdrawFeeBp: 200,
    merchantKeySecret: 'dev-merchant-key-secret',
    campaignSecret: 'dev-campaign-secret',
    logLevel: false,
    latestAppVersion: '1.0.0',
    serviceEmail: SERVICE_CENTRE.email,
    serviceContact: SERVICE_CENTRE.contact,
    serviceWechat: SERVICE_CENTRE.wechat,
    seedScale: 1,
    seedShape: 'deep',
    demoActivity: false,
    // tests send many codes from one address; the quotas' own tests set them
    smsPerClientHour: 100000,
    smsPerHour: 100000,
    // every reply a test receives is held against the contract
    checkReplies: true,
    ...overrides,
  };
}
