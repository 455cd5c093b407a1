import { Preferences, type PreferencesPlugin } from "@capacitor/preferences";
import type { KeyValueBackend } from "../../storage/key-value-store";

/**
 * The key-value backend of the Android shell: Capacitor Preferences, which keeps its entries in
 * the application's private SharedPreferences (the "CapacitorStorage" file, excluded from backups).
 */
export class PreferencesKeyValueBackend implements KeyValueBackend {
  constructor(private readonly preferences: PreferencesPlugin = Preferences) {}

  async loadAll(): Promise<Record<string, string>> {
    const { keys } = await this.preferences.keys();
    const values = await Promise.all(keys.map((key) => this.preferences.get({ key })));
    const entries: Record<string, string> = {};
    keys.forEach((key, index) => {
      const value = values[index]?.value;
      if (typeof value === "string") {
        entries[key] = value;
      }
    });
    return entries;
  }

  write(key: string, value: string): Promise<void> {
    return this.preferences.set({ key, value });
  }

  erase(key: string): Promise<void> {
    return this.preferences.remove({ key });
  }

  eraseAll(): Promise<void> {
    return this.preferences.clear();
  }
}
