// Sign-in and favourites on top of the key-value store.
import { User } from '@/core/shared/models/user';
import { CacheHelper } from './cache_helper';

export class AppLocal extends CacheHelper {
  static readonly tokenKey = 'token';
  static readonly userKey = 'userData';
  static readonly favoritesKey = 'favorites';
  /** device tokens by account address (a JSON object), kept after signing out */
  static readonly deviceTokensKey = 'deviceTokens';
  /** accounts whose device tokens are kept; a sign-in past them drops the longest unused */
  static readonly deviceTokenAccounts = 5;

  /** The stored token; "" when absent, not a text, or unreadable. */
  getToken(): string {
    const value = this.getData(AppLocal.tokenKey);
    return typeof value === 'string' ? value : '';
  }

  /** Stores the token; an absent token stores nothing and completes with false. */
  async saveToken(token: string | undefined | null): Promise<boolean> {
    if (token === undefined || token === null) return false;
    return this.saveData(AppLocal.tokenKey, token);
  }

  /** Stores the user's JSON text; an absent user leaves the key unchanged. */
  async saveUser(user: User | undefined | null): Promise<void> {
    if (!user) return;
    await this.saveData(AppLocal.userKey, JSON.stringify(User.toJson(user)));
  }

  /** The device token kept for an address (as the service reads it: trimmed, lower case), if any. */
  getDeviceToken(email: string): string | undefined {
    return this.deviceTokens()[accountKey(email)];
  }

  /**
   * Keeps the device token of an account beside the tokens of the others
   * that signed in on this device; an absent token or address stores nothing.
   */
  async saveDeviceToken(email: string | undefined | null, token: string | undefined | null): Promise<boolean> {
    if (!email || !token) return false;
    const key = accountKey(email);
    const others = Object.entries(this.deviceTokens()).filter(([account]) => account !== key);
    const kept = [...others.slice(-(AppLocal.deviceTokenAccounts - 1)), [key, token]];
    return this.saveData(AppLocal.deviceTokensKey, JSON.stringify(Object.fromEntries(kept)));
  }

  /**
   * Clears the device for an account that no longer exists: everything a
   * log-out clears, and the device token of the signed-in account.
   */
  async clearDeletedAccount(): Promise<void> {
    const email = this.storedUserField('email');
    if (typeof email === 'string' && this.getDeviceToken(email) !== undefined) {
      const others = Object.entries(this.deviceTokens()).filter(([account]) => account !== accountKey(email));
      await this.saveData(AppLocal.deviceTokensKey, JSON.stringify(Object.fromEntries(others)));
    }
    await this.clearData();
  }

  /** One field of the stored user's JSON text; undefined when there is none or it is unreadable. */
  storedUserField(field: 'id' | 'email'): unknown {
    const stored = this.getData(AppLocal.userKey);
    if (typeof stored !== 'string') return undefined;
    try {
      return (JSON.parse(stored) as Record<string, unknown> | null)?.[field];
    } catch {
      return undefined;
    }
  }

  private deviceTokens(): Record<string, string> {
    const value = this.getData(AppLocal.deviceTokensKey);
    if (typeof value !== 'string') return {};
    try {
      const parsed: unknown = JSON.parse(value);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
      return Object.fromEntries(
        Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
      );
    } catch {
      return {};
    }
  }

  /**
   * The favourite ids in stored order. A damaged list gives what can be read
   * of it: entries that are not whole numbers, and repeats, are left out (the
   * next write stores the list without them).
   */
  getFavoriteIds(): number[] {
    const value = this.getData(AppLocal.favoritesKey);
    if (value === undefined) return [];
    const texts = typeof value === 'string' ? [value] : value;
    const ids: number[] = [];
    for (const text of texts) {
      if (!/^[+-]?\d+$/.test(text.trim())) continue;
      const id = Number.parseInt(text, 10);
      if (Number.isSafeInteger(id) && !ids.includes(id)) ids.push(id);
    }
    return ids;
  }

  /** Appends the id unless it is already stored (then false and nothing changes). */
  async addToFavorites(id: number): Promise<boolean> {
    const ids = this.getFavoriteIds();
    if (ids.includes(id)) return false;
    return this.saveData(AppLocal.favoritesKey, [...ids, id].map(String));
  }

  /** Removes the first occurrence of the id, if any, and stores the list again. */
  async removeFromFavorites(id: number): Promise<boolean> {
    const ids = this.getFavoriteIds();
    const at = ids.indexOf(id);
    if (at >= 0) ids.splice(at, 1);
    return this.saveData(AppLocal.favoritesKey, ids.map(String));
  }

  clearCache(): Promise<void> {
    return this.clearData();
  }
}

/** An address as the service reads it. */
function accountKey(email: string): string {
  return email.trim().toLowerCase();
}

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}
