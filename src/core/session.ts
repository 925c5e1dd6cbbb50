// Who is signed in, as far as the running app knows; only the token is ever stored.
import type { StorageProvider } from './storage';

export class Session {
  private reloginOpen = false;
  private mobile: string | null = null;
  /** a token of an agent we cannot name was in the store at start */
  private unnamedAgent: boolean;

  constructor(
    private storage: StorageProvider,
    private tokenKey: string,
  ) {
    this.unnamedAgent = storage.get(tokenKey) !== null;
  }

  /** One lost-sign-in prompt at a time: false while another is showing. */
  beginRelogin(): boolean {
    if (this.reloginOpen) return false;
    this.reloginOpen = true;
    return true;
  }

  endRelogin(): void {
    this.reloginOpen = false;
  }

  /** Stores the token; true when another agent than the one whose pages may be open signed in. */
  signedIn(mobile: string, token: string): boolean {
    this.storage.set(this.tokenKey, token);
    const other = this.mobile === null ? this.unnamedAgent : this.mobile !== mobile;
    this.mobile = mobile;
    this.unnamedAgent = false;
    return other;
  }

  signedOut(): void {
    this.storage.remove(this.tokenKey);
  }
}
