import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  IndexedDbFileStore,
  MemoryFileStore,
  PreferencesStore,
  SqlJsDriver,
  type OpenDatabaseOptions,
  type SqlDatabase,
} from './index';

describe('PreferencesStore', () => {
  afterEach(() => {
    PreferencesStore.resetForTests();
    localStorage.clear();
    vi.unstubAllGlobals();
  });

  it('keeps typed values across a reopen (localStorage underneath)', async () => {
    const store = (await PreferencesStore.open())!;
    await store.setString('token', 'abc');
    await store.setBool('isShowOnlineStatus', true);
    await store.setInt('count', -42);
    await store.setObject('currentUser', { _id: 'u1', nickName: '小明' });
    await store.setString('gone', 'x');
    await store.remove('gone');

    PreferencesStore.resetForTests();
    const again = (await PreferencesStore.open())!;
    expect(again).not.toBe(store);
    expect(again.getString('token')).toBe('abc');
    expect(again.getBool('isShowOnlineStatus')).toBe(true);
    expect(again.getInt('count')).toBe(-42);
    expect(again.getObject('currentUser')).toEqual({ _id: 'u1', nickName: '小明' });
    expect(again.containsKey('gone')).toBe(false);
    expect(again.keys().sort()).toEqual(['count', 'currentUser', 'isShowOnlineStatus', 'token']);
  });

  it.each([
    ['getBool', 'yes'],
    ['getInt', '1.5'],
    ['getInt', '99999999999999999999'],
    ['getObject', '"text"'],
    ['getObject', '{broken'],
  ] as const)('%s of the stored text %s gives nothing', async (getter, raw) => {
    const store = (await PreferencesStore.open())!;
    await store.setString('k', raw);
    expect(store[getter]('k')).toBeUndefined();
  });

  it('gives the same store to every caller and null when the platform store fails', async () => {
    const [a, b] = await Promise.all([PreferencesStore.open(), PreferencesStore.open()]);
    expect(a).toBe(b);
    expect(PreferencesStore.current).toBe(a);

    PreferencesStore.resetForTests();
    vi.stubGlobal('localStorage', undefined);
    await expect(PreferencesStore.open()).resolves.toBeNull();
    expect(PreferencesStore.current).toBeUndefined();
    // The next open tries again.
    vi.unstubAllGlobals();
    await expect(PreferencesStore.open()).resolves.not.toBeNull();
  });
});

const schema = (version: number, log: string[] = []): OpenDatabaseOptions => ({
  version,
  onCreate: async (db, v) => {
    log.push(`create ${v}`);
    await db.execute('CREATE TABLE t(id INTEGER PRIMARY KEY, name TEXT, at INTEGER)');
  },
  onUpgrade: async (db, from, to) => {
    log.push(`upgrade ${from}->${to}`);
    await db.execute('DROP TABLE t');
    await db.execute('CREATE TABLE t(id INTEGER PRIMARY KEY, name TEXT, at INTEGER)');
  },
});

describe('SqlJsDriver', () => {
  it('creates once, keeps rows and version across a reload, upgrades on a higher version', async () => {
    const files = new IndexedDbFileStore(`reload-${Math.random()}`);
    const log: string[] = [];
    const first = new SqlJsDriver({ files });
    const db = await first.open('/databases/a.db', schema(1, log));
    await db.insert('t', { id: 1, name: 'one', at: 10 });
    await db.close();

    // A new driver over the same IndexedDB is what a page reload sees.
    const second = new SqlJsDriver({ files });
    const reopened = await second.open('/databases/a.db', schema(1, log));
    expect(await reopened.getVersion()).toBe(1);
    expect(await reopened.query('t')).toEqual([{ id: 1, name: 'one', at: 10 }]);
    await reopened.close();

    const third = new SqlJsDriver({ files });
    const upgraded = await third.open('/databases/a.db', schema(2, log));
    expect(await upgraded.getVersion()).toBe(2);
    expect(await upgraded.query('t')).toEqual([]);
    expect(log).toEqual(['create 1', 'upgrade 1->2']);
  });

  it('rolls back a failing schema step and leaves the version untouched', async () => {
    const files = new MemoryFileStore();
    const driver = new SqlJsDriver({ files });
    await expect(
      driver.open('/x.db', {
        version: 3,
        onCreate: async (db) => {
          await db.execute('CREATE TABLE ok(a)');
          await db.execute('CREATE TABLE broken(');
        },
      }),
    ).rejects.toThrow();
    const db = await driver.open('/x.db', { version: 0 });
    expect(await db.getVersion()).toBe(0);
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });

  describe('queries', () => {
    let db: SqlDatabase;
    const open = async () => {
      db = await new SqlJsDriver({ files: new MemoryFileStore() }).open('/q.db', schema(1));
      for (const [id, name, at] of [
        [1, 'a', 30],
        [2, 'b', 10],
        [3, 'c', 20],
      ] as const)
        await db.insert('t', { id, name, at });
      return db;
    };

    it('orders, limits and offsets; replaces on conflict; binds booleans and absent values', async () => {
      await open();
      const names = async (o: Parameters<SqlDatabase['query']>[1]) =>
        (await db.query('t', o)).map((r) => r.name);
      expect(await names({ orderBy: 'at desc' })).toEqual(['a', 'c', 'b']);
      expect(await names({ orderBy: 'at desc', limit: 2 })).toEqual(['a', 'c']);
      expect(await names({ orderBy: 'id', offset: 1 })).toEqual(['b', 'c']);
      expect(await names({ where: 'at > ?', whereArgs: [15], orderBy: 'id' })).toEqual(['a', 'c']);

      await db.insert('t', { id: 2, name: 'B', at: true }, { conflictAlgorithm: 'replace' });
      await db.insert('t', { id: 4, name: undefined, at: false });
      expect(
        await db.rawQuery('SELECT id, name, at FROM t WHERE id IN (2, 4) ORDER BY id'),
      ).toEqual([
        { id: 2, name: 'B', at: 1 },
        { id: 4, name: null, at: 0 },
      ]);
      await expect(db.insert('t', { id: 1, name: 'dup' })).rejects.toThrow(/UNIQUE/);
    });

    it.each([
      ['a table name', () => db.query('t; DROP TABLE t')],
      ['a column name', () => db.insert('t', { 'name) VALUES (1); --': 'x' })],
      ['an order clause', () => db.query('t', { orderBy: 'at; DROP TABLE t' })],
    ])('refuses SQL smuggled in through %s', async (_what, call) => {
      await open();
      await expect(call()).rejects.toThrow(/invalid/);
      expect(await db.query('t')).toHaveLength(3);
    });
  });

  it('stores every change, also when changes are not awaited one by one', async () => {
    const files = new IndexedDbFileStore(`burst-${Math.random()}`);
    const save = vi.spyOn(files, 'save');
    const driver = new SqlJsDriver({ files });
    const db = await driver.open('/w.db', schema(1));
    save.mockClear();
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => db.insert('t', { id: i, name: `n${i}`, at: i })),
    );
    // Changes that arrive during a save share the next one.
    expect(save.mock.calls.length).toBeLessThan(20);
    const reread = await new SqlJsDriver({ files }).open('/w.db', schema(1));
    expect(await reread.query('t')).toHaveLength(20);
  });
});
