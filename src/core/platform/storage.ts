import { Preferences } from '@capacitor/preferences';
import type { KeyValueStorage } from './services';

/** Capacitor Preferences: native key-value storage on phones, localStorage in the browser. */
export function createPreferencesStorage(): KeyValueStorage {
  return {
    async get(key) {
      const { value } = await Preferences.get({ key });
      return value;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}
