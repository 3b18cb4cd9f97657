import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
// The web implementation comes with the start-up code: the preferences open before
// the first screen, and fetching it only then would hold the screen up.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

/** Where preference values are kept: Capacitor Preferences (localStorage on the web). */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const plugin = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();

export const capacitorPreferencesBackend: PreferencesBackend = {
  keys: async () => (await plugin.keys()).keys,
  get: async (key) => (await plugin.get({ key })).value,
  set: (key, value) => plugin.set({ key, value }),
  remove: (key) => plugin.remove({ key }),
};

/**
 * The key/value preferences store. Every value is read into memory when the store
 * opens, so reads are synchronous; writes update memory at once and then the
 * backend. Values are kept as text: booleans as "true"/"false", integers in
 * decimal, objects as JSON.
 */
export class PreferencesStore {
  private static opening: Promise<PreferencesStore | null> | undefined;
  private static opened: PreferencesStore | undefined;
  private readonly values = new Map<string, string>();
  /** The last write, so callers that must see it persisted can wait for it. */
  private pending: Promise<void> = Promise.resolve();

  private constructor(private readonly backend: PreferencesBackend) {}

  /**
   * Opens the process-wide store, or gives null when the platform store cannot be
   * read. A failed open is tried again on the next call.
   */
  static open(
    backend: PreferencesBackend = capacitorPreferencesBackend,
  ): Promise<PreferencesStore | null> {
    if (!PreferencesStore.opening) {
      PreferencesStore.opening = PreferencesStore.load(backend).then((store) => {
        if (store) PreferencesStore.opened = store;
        else PreferencesStore.opening = undefined;
        return store;
      });
    }
    return PreferencesStore.opening;
  }

  /** The store when it is open. */
  static get current(): PreferencesStore | undefined {
    return PreferencesStore.opened;
  }

  /** Forgets the open store (tests start each case from a closed store). */
  static resetForTests(): void {
    PreferencesStore.opening = undefined;
    PreferencesStore.opened = undefined;
  }

  private static async load(backend: PreferencesBackend): Promise<PreferencesStore | null> {
    try {
      const store = new PreferencesStore(backend);
      const keys = await backend.keys();
      const values = await Promise.all(keys.map((k) => backend.get(k)));
      keys.forEach((k, i) => {
        const v = values[i];
        if (v !== null && v !== undefined) store.values.set(k, v);
      });
      return store;
    } catch {
      return null;
    }
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return v === 'true' ? true : v === 'false' ? false : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    if (v === undefined || !/^[+-]?\d+$/.test(v)) return undefined;
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : undefined;
  }

  /** A JSON object stored under `key`; undefined when absent or not an object. */
  getObject<T extends object = Record<string, unknown>>(key: string): T | undefined {
    const v = this.values.get(key);
    if (v === undefined) return undefined;
    try {
      const parsed: unknown = JSON.parse(v);
      return parsed !== null && typeof parsed === 'object' ? (parsed as T) : undefined;
    } catch {
      return undefined;
    }
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value ? 'true' : 'false');
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new Error(`not an integer: ${value}`));
    return this.write(key, String(value));
  }

  setObject(key: string, value: object): Promise<void> {
    return this.write(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.chain(() => this.backend.remove(key));
  }

  /** Resolves once every write made so far has reached the backend. */
  flush(): Promise<void> {
    return this.pending;
  }

  private write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.chain(() => this.backend.set(key, value));
  }

  // Writes reach the backend in the order they were made.
  private chain(step: () => Promise<void>): Promise<void> {
    const next = this.pending.then(step, step);
    this.pending = next.catch(() => {});
    return next;
  }
}
