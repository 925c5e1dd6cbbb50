// Fixed settings of the app.

export interface ConfigValues {
  /** service base URL: scheme and host, no trailing slash */
  apiUrl: string;
  tName: string;
  pName: string;
  pValue: string;
  /** a request that gets no answer fails after this long */
  requestTimeoutMs: number;
}

export class ConfigProvider implements ConfigValues {
  readonly apiUrl: string;
  readonly tName = 'tt';
  readonly pName = 'platform';
  readonly pValue = 'android';
  readonly requestTimeoutMs: number;

  constructor(values: Partial<ConfigValues> = {}) {
    this.apiUrl = (values.apiUrl ?? '').replace(/\/+$/, '');
    this.requestTimeoutMs = values.requestTimeoutMs ?? 30_000;
  }
}

/**
 * In a browser the service is the page's own origin; the installed app calls the address it was
 * built with (VITE_API_URL, https).
 */
export function defaultApiUrl(isNative: boolean, origin: string, builtUrl: string | undefined): string {
  return isNative ? (builtUrl ?? '') : origin;
}
