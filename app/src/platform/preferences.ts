import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
// The plugin fetches its browser side as a chunk of its own on first use: a round trip before the
// first frame, which reads the kept session. In a browser that side is used directly.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

const preferences: PreferencesPlugin = Capacitor.getPlatform() === 'web' ? new PreferencesWeb() : Preferences;

/** Per-phone key-value store. Values are texts; callers encode numbers, lists and flags. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** Capacitor Preferences: native storage in the shells, localStorage in a browser. */
export class CapacitorKeyValueStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    return (await preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await preferences.remove({ key });
  }
  async keys(): Promise<string[]> {
    return (await preferences.keys()).keys;
  }
  async clear(): Promise<void> {
    await preferences.clear();
  }
}

export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
}
