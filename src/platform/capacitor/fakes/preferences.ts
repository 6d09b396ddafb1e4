/*
 * Keeps preferences in memory, one map for each group. `configure` only switches the group that
 * later calls use, so what other groups hold is kept, and stores sharing one instance see the same
 * data.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';

/** @capacitor/preferences: texts by key within the configured group ("CapacitorStorage" until configured). */
export class FakePreferences implements Pick<PreferencesPlugin, 'configure' | 'keys' | 'get' | 'set'> {
  readonly groups = new Map<string, Map<string, string>>();
  private group = 'CapacitorStorage';
  /**
   * Affects `set` alone; a failed write leaves the old value in place.
   */
  failWrites = false;

  async configure({ group }: { group?: string }): Promise<void> {
    if (group !== undefined) this.group = group;
  }
  async keys(): Promise<{ keys: string[] }> {
    return { keys: [...this.current().keys()] };
  }
  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: this.current().get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }): Promise<void> {
    if (this.failWrites) throw new Error('Unable to save preference');
    this.current().set(key, value);
  }

  private current(): Map<string, string> {
    const map = this.groups.get(this.group) ?? new Map<string, string>();
    // Stored even when only reading, so a group appears in `groups` from its first use.
    this.groups.set(this.group, map);
    return map;
  }
}
