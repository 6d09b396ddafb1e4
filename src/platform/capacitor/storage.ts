/*
 * Reads and writes the session texts through the preferences plugin. Both load and set wait for
 * the group to be chosen before touching a key, otherwise they would work on the plugin's default
 * group.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import { written } from '../errors.ts';
import type { StoreWrite, TextStore } from '../storage/types.ts';

/** The app's own group, apart from what any other plugin keeps in the preferences. */
const GRUPO = 'HalvoSesion';

type Preferences = Pick<PreferencesPlugin, 'configure' | 'keys' | 'get' | 'set'>;

/** Plain session values in the device's app preferences (SharedPreferences, UserDefaults). */
export class CapacitorTextStore implements TextStore {
  private configured: Promise<void> | undefined;

  constructor(private readonly preferences: Preferences) {}

  async load(): Promise<{ values: Record<string, string> }> {
    await this.ready();
    const { keys } = await this.preferences.keys();
    const read = await Promise.all(keys.map(async (key) => [key, (await this.preferences.get({ key })).value] as const));
    const values: Record<string, string> = {};
    // A null means the key holds no value, so it is left out; an empty text is kept.
    for (const [key, value] of read) if (value !== null) values[key] = value;
    return { values };
  }

  set({ key, value }: { key: string; value: string }): Promise<StoreWrite> {
    return written(async () => {
      await this.ready();
      await this.preferences.set({ key, value });
    });
  }

  private ready(): Promise<void> {
    // Keeps the promise itself, so calls that overlap at the start share one configure and all
    // wait for it.
    this.configured ??= this.preferences.configure({ group: GRUPO });
    return this.configured;
  }
}
