/**
 * Which account the device's copies and queued writes belong to: the e-mail
 * of the last sign-in, lower-cased, or "" when none was recorded.
 */
import type { LocalStore } from './local_store';

export const ACCOUNT_KEY = 'api_account';

export class AccountOwner {
  private current = '';
  private readonly listeners = new Set<() => void>();

  constructor(private readonly prefs: LocalStore) {}

  /** The account as last loaded or claimed; query keys carry it. */
  get account(): string {
    return this.current;
  }

  /** The account as the store holds it now. */
  async stored(): Promise<string> {
    return (await this.prefs.getItem(ACCOUNT_KEY)) ?? '';
  }

  /** Called whenever `account` changes. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  async load(): Promise<string> {
    this.set(await this.stored());
    return this.current;
  }

  /** Whether the store already names `account` as the owner. */
  async owns(account: string): Promise<boolean> {
    return (await this.prefs.getItem(ACCOUNT_KEY)) === account;
  }

  async save(account: string): Promise<void> {
    await this.prefs.setItem(ACCOUNT_KEY, account);
  }

  set(account: string): void {
    if (account === this.current) return;
    this.current = account;
    for (const listener of [...this.listeners]) listener();
  }
}
