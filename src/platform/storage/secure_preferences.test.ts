/*
 * Checks how preference keys are divided between a plain and a secure backend, using in-memory
 * maps in place of the platform stores. Two cases go through PreferencesStore, whose open lists
 * the keys and so triggers the move of old secure values; another calls the split backend
 * directly. The last case checks which backend is chosen outside a native platform.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesStore, splitPreferencesBackend, type PreferencesBackend } from './index';
import { platformPreferencesBackend } from './secure_preferences';
import { capacitorPreferencesBackend } from './preferences';

/**
 * Exposes `data` so a case can see which side holds a key, without going through the split.
 */
function memoryBackend(initial: Record<string, string> = {}): PreferencesBackend & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    keys: async () => [...data.keys()],
    // An absent key must read as null, which the store's load and the move both skip.
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
}

describe('splitPreferencesBackend', () => {
  const SECURE = ['token', 'currentUser'];

  it('keeps the secure keys only in the secure store and the rest in the plain one', async () => {
    const plain = memoryBackend();
    const secure = memoryBackend();
    // The store is one per process: without this, `open` would return an earlier store and ignore
    // the backend passed here.
    PreferencesStore.resetForTests();
    const store = (await PreferencesStore.open(splitPreferencesBackend(plain, secure, SECURE)))!;
    await store.setString('token', 't0k3n');
    await store.setObject('currentUser', { _id: 'u1', UserSig: 'sig' });
    await store.setBool('agreementAgreeed', true);
    await store.flush();
    expect([...secure.data.keys()].sort()).toEqual(['currentUser', 'token']);
    expect([...plain.data.keys()]).toEqual(['agreementAgreeed']);
    // Covers values as well as key names, so the token text under some other plain key would fail
    // too.
    expect(JSON.stringify([...plain.data])).not.toContain('t0k3n');

    await store.remove('token');
    await store.flush();
    expect(secure.data.has('token')).toBe(false);
    PreferencesStore.resetForTests();
  });

  it('moves values an older build left in the plain store, once, and reads them back', async () => {
    const plain = memoryBackend({
      token: 'old',
      currentUser: '{"_id":"u1"}',
      keyLoginPhone: '138',
    });
    const secure = memoryBackend();
    PreferencesStore.resetForTests();
    const store = (await PreferencesStore.open(splitPreferencesBackend(plain, secure, SECURE)))!;
    // Opening calls `keys()` first, which moves both secure keys, and only then reads each value,
    // so 'old' already comes from the secure side.
    expect(store.getString('token')).toBe('old');
    expect(store.getObject('currentUser')).toEqual({ _id: 'u1' });
    expect(store.keys().sort()).toEqual(['currentUser', 'keyLoginPhone', 'token']);
    expect([...plain.data.keys()]).toEqual(['keyLoginPhone']);
    expect(secure.data.get('token')).toBe('old');
    PreferencesStore.resetForTests();
  });

  it('keeps what the secure store already holds over a stale plain copy', async () => {
    const plain = memoryBackend({ token: 'stale' });
    const secure = memoryBackend({ token: 'fresh' });
    const backend = splitPreferencesBackend(plain, secure, SECURE);
    // Listing has to come first, since `get` alone does not start the move. The secure side
    // already holds `token`, so 'stale' is not copied, yet its plain entry is still removed.
    expect(await backend.keys()).toEqual(['token']);
    expect(await backend.get('token')).toBe('fresh');
    expect(plain.data.size).toBe(0);
  });
});

describe('platformPreferencesBackend', () => {
  it('is plain Capacitor Preferences (localStorage) in the browser', () => {
    expect(platformPreferencesBackend(['token'])).toBe(capacitorPreferencesBackend);
  });
});
