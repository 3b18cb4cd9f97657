import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { capacitorPreferencesBackend, type PreferencesBackend } from './preferences';

/**
 * The platform's encrypted key/value store: the Android Keystore (the iOS keychain)
 * through the secure-storage plugin. Reading a key it does not hold rejects there,
 * which here reads as null.
 */
export const secureStorageBackend: PreferencesBackend = {
  keys: async () => (await SecureStoragePlugin.keys()).value,
  get: async (key) => {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch {
      return null;
    }
  },
  set: async (key, value) => {
    await SecureStoragePlugin.set({ key, value });
  },
  remove: async (key) => {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch {
      // Removing a key that is not there leaves nothing to do.
    }
  },
};

/**
 * One backend made of two: the keys in `secureKeys` live in `secure`, every other key
 * in `plain`. A secure key still found in `plain` (written by an older build) moves
 * over when the keys are first listed, and its plain copy is removed.
 */
export function splitPreferencesBackend(
  plain: PreferencesBackend,
  secure: PreferencesBackend,
  secureKeys: readonly string[],
): PreferencesBackend {
  const isSecure = (key: string) => secureKeys.includes(key);
  const pick = (key: string) => (isSecure(key) ? secure : plain);
  let moved: Promise<void> | undefined;
  const moveOld = async () => {
    const old = (await plain.keys()).filter(isSecure);
    const held = new Set(await secure.keys());
    for (const key of old) {
      const value = await plain.get(key);
      if (value !== null && !held.has(key)) await secure.set(key, value);
      await plain.remove(key);
    }
  };
  return {
    keys: async () => {
      await (moved ??= moveOld());
      const [p, s] = await Promise.all([plain.keys(), secure.keys()]);
      return [...p.filter((k) => !isSecure(k)), ...s.filter(isSecure)];
    },
    get: (key) => pick(key).get(key),
    set: (key, value) => pick(key).set(key, value),
    remove: (key) => pick(key).remove(key),
  };
}

/**
 * The preferences backend of this platform: on Android (and iOS) the keys in
 * `secureKeys` (credentials and what holds personal data) go to the encrypted store
 * and the rest to Capacitor Preferences; the browser build has no encrypted store and
 * keeps every key in localStorage, as Capacitor Preferences does on the web.
 */
export function platformPreferencesBackend(secureKeys: readonly string[]): PreferencesBackend {
  if (!Capacitor.isNativePlatform()) return capacitorPreferencesBackend;
  return splitPreferencesBackend(capacitorPreferencesBackend, secureStorageBackend, secureKeys);
}
