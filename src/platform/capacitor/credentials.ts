import { KeychainAccess, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from '../credentials/types.ts';
import { written } from '../errors.ts';
import type { StoreWrite } from '../storage/types.ts';

const PREFIJO = 'halvo_';

type SecureStorage = Pick<SecureStoragePlugin, 'setKeyPrefix' | 'setDefaultKeychainAccess' | 'keys' | 'getItem' | 'setItem'>;

/**
 * Credentials in the iOS keychain or under an Android keystore key. Values go through
 * `getItem`/`setItem`, which keep a text as it is: `get`/`set` would store JSON and turn
 * a password that reads like a date into a Date.
 */
export class CapacitorCredentialStore implements CredentialStore {
  private prepared: Promise<void> | undefined;

  constructor(private readonly storage: SecureStorage) {}

  async load(): Promise<{ values: Record<string, string> }> {
    await this.ready();
    let keys: string[];
    try {
      keys = await this.storage.keys();
    } catch {
      // A keystore that cannot be read holds nothing for the app: the user logs in again.
      return { values: {} };
    }
    // All read at once, as the session's values are: the app's start waits for them.
    const read = await Promise.all(
      keys.map(async (key) => {
        try {
          return [key, await this.storage.getItem(key)] as const;
        } catch {
          // Sealed under a key the device has since dropped (a removed screen lock, a restored
          // backup): it cannot be read back and counts as never written.
          return [key, null] as const;
        }
      }),
    );
    const values: Record<string, string> = {};
    for (const [key, value] of read) if (value !== null) values[key] = value;
    return { values };
  }

  set({ key, value }: { key: string; value: string }): Promise<StoreWrite> {
    return written(async () => {
      await this.ready();
      await this.storage.setItem(key, value);
    });
  }

  private ready(): Promise<void> {
    this.prepared ??= (async () => {
      await this.storage.setKeyPrefix(PREFIJO);
      // Readable while the device is unlocked, and never carried to another device by a backup.
      await this.storage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    })();
    return this.prepared;
  }
}
