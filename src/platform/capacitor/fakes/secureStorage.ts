import { type KeychainAccess, type SecureStoragePlugin, StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';

type Methods = 'setKeyPrefix' | 'setDefaultKeychainAccess' | 'keys' | 'getItem' | 'setItem';

/**
 * @aparajita/capacitor-secure-storage: items under the key prefix ("capacitor-storage_"
 * until changed); `keys` lists those of the current prefix, without it. Items can be
 * spoiled, as a value sealed under a key the device has dropped is.
 */
export class FakeSecureStorage implements Pick<SecureStoragePlugin, Methods> {
  readonly items = new Map<string, { data: string; access: KeychainAccess }>();
  private prefix = 'capacitor-storage_';
  access: KeychainAccess | undefined;
  readonly spoiled = new Set<string>();
  failKeys = false;
  failWrites = false;

  async setKeyPrefix(prefix: string): Promise<void> {
    this.prefix = prefix;
  }
  async setDefaultKeychainAccess(access: KeychainAccess): Promise<void> {
    this.access = access;
  }
  async keys(): Promise<string[]> {
    if (this.failKeys) throw new StorageError('The keychain could not be read', StorageErrorType.osError);
    return [...this.items.keys()].filter((k) => k.startsWith(this.prefix)).map((k) => k.slice(this.prefix.length));
  }
  async getItem(key: string): Promise<string | null> {
    if (this.spoiled.has(key)) throw new StorageError('Invalid data', StorageErrorType.invalidData);
    return key ? (this.items.get(this.prefix + key)?.data ?? null) : null;
  }
  async setItem(key: string, value: string): Promise<void> {
    if (!key) throw new StorageError('No key or key is empty', StorageErrorType.missingKey);
    if (this.failWrites) throw new StorageError('The item could not be saved', StorageErrorType.osError);
    this.items.set(this.prefix + key, { data: value, access: this.access ?? (0 as KeychainAccess) });
  }
}
