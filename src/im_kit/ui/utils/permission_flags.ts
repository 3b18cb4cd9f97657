/** Where the "explanation shown" flags live: the app's key/value preferences. */
export interface PermissionFlagStore {
  getBool(key: string): Promise<boolean | undefined> | boolean | undefined;
  setBool(key: string, value: boolean): Promise<void> | void;
}

/** Stands in for the preferences store until it is wired: the browser's localStorage. */
export const localStorageFlagStore: PermissionFlagStore = {
  getBool(key) {
    try {
      const v = globalThis.localStorage?.getItem(key);
      return v === null || v === undefined ? undefined : v === 'true';
    } catch {
      return undefined;
    }
  },
  setBool(key, value) {
    try {
      globalThis.localStorage?.setItem(key, String(value));
    } catch {}
  },
};

/**
 * The flags' store, kept apart from the permission dialogs so that start-up can
 * wire it without loading them: the app's preferences once start-up opened them,
 * localStorage before.
 */
export const permissionFlags: { store: PermissionFlagStore } = { store: localStorageFlagStore };
