/*
 * Runs the cache database through the shared DbManager on an in-memory sql.js driver, then checks
 * what was stored by opening the same path directly through that driver. Each case gets a new
 * driver with an empty file store, and the manager's handle is dropped so that its next operation
 * opens the new store. Most cases call the manager without opening it first, relying on its
 * operations to open the database on demand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore, setSqliteDriver, SqlJsDriver } from '@/platform/storage';
import type { CustomSticker } from '@/provider/custom_sticker_package';
import { DbManager } from './db_manager';

/**
 * Has to be the path the manager builds from the databases folder and DB_NAME. The upgrade cases
 * put their old file here, and at another path the manager would just create a new database.
 */
const PATH = '/databases/UserInfoCache.db';

/**
 * Overrides are spread last, so they win over the defaults. The row carries a phone number on
 * purpose, so that a null in the table shows it was dropped on saving.
 */
function user(overrides: Record<string, unknown> = {}) {
  const row = {
    _id: 'u2',
    qzId: 'qz2',
    nickName: '小红',
    friendRemark: null,
    avatarUrl: 'https://a/b.png',
    gender: 1,
    brief: '你好',
    tel: '13812345678',
    lastLoginDate: '2023-05-07T09:05:00Z',
    province: '广东',
    city: '深圳',
    ifVip: true,
    vipLevel: 120,
    workCount: 3,
    ...overrides,
  };
  return { toSaveJson: () => row };
}

/**
 * The default index is the code point modulo 100, for example 128520 (0x1f608) gives 20.
 */
const emoji = (unicode: number, index = unicode % 100): CustomSticker => ({
  unicode,
  name: `emoji-${unicode}`,
  index,
});

describe('DbManager', () => {
  let driver: SqlJsDriver;
  const db = DbManager.instance;

  beforeEach(() => {
    // Opening logs the databases folder, which ends up in console.debug; the spy silences it and
    // lets the first case check it.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    driver = new SqlJsDriver({ files: new MemoryFileStore() });
    setSqliteDriver(driver);
    // The manager is one instance for the whole run, so without this it would keep a handle from
    // the previous case's driver.
    db.resetForTests();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    setSqliteDriver(undefined);
  });

  // Call this after the manager has opened the database: it passes no onCreate, so it creates no
  // tables itself.
  const raw = () => driver.open(PATH, { version: 1011 });

  it('creates both tables with the declared columns at version 1011 and logs the folder', async () => {
    await db.openDb();
    const sql = await (
      await raw()
    ).rawQuery("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(sql).toEqual([
      {
        name: 'recentEmojis',
        sql: 'CREATE TABLE recentEmojis(unicode INTEGER PRIMARY KEY, name TEXT, idx INTEGER, url TEXT, useTime INTEGER)',
      },
      {
        name: 'users',
        sql:
          'CREATE TABLE users(_id TEXT PRIMARY KEY, qzId TEXT, nickName TEXT, avatarUrl TEXT, gender INTEGER, ' +
          'brief TEXT, tel TEXT, lastLoginDate TEXT, province TEXT, city TEXT, ifVip INTEGER, vipLevel INTEGER, ' +
          'workCount INTEGER, friendRemark TEXT)',
      },
    ]);
    expect(await (await raw()).getVersion()).toBe(1011);
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining('app:/databases'));
  });

  // The three table lists take both branches of the tableExists check in onUpgrade: an existing
  // table is dropped before it is created again, a missing one is only created.
  it.each([
    ['both tables', ['users', 'recentEmojis']],
    ['only users', ['users']],
    ['no tables', []],
  ])('upgrades a version 1010 database with %s to empty tables', async (_what, tables) => {
    const old = await driver.open(PATH, {
      version: 1010,
      onCreate: async (d) => {
        for (const t of tables) {
          await d.execute(`CREATE TABLE ${t}(_id TEXT, unicode INTEGER, useTime INTEGER)`);
          await d.execute(`INSERT INTO ${t} VALUES ('old', 1, 1)`);
        }
      },
    });
    // Closed first, so that the manager's own open meets a stored version of 1010 and runs the
    // upgrade to 1011.
    await old.close();
    await db.openDb();
    expect(await db.getRecentEmojis()).toEqual([]);
    const d = await raw();
    expect(await d.getVersion()).toBe(1011);
    expect(await d.query('users')).toEqual([]);
    // This insert fills name, idx and url, columns the old table lacked, so it works only on the
    // recreated table.
    await db.setRecentEmoji(emoji(0x1f600));
    expect(await db.getRecentEmojis()).toHaveLength(1);
  });

  it('keeps one row per user with the later values and never the phone number', async () => {
    await db.setAppUserInfo(user());
    await db.setAppUserInfo(user({ nickName: '小红红', workCount: 4, ifVip: false }));
    const rows = await (await raw()).query('users');
    expect(rows).toEqual([
      {
        _id: 'u2',
        qzId: 'qz2',
        nickName: '小红红',
        avatarUrl: 'https://a/b.png',
        gender: 1,
        brief: '你好',
        tel: null,
        lastLoginDate: '2023-05-07T09:05:00Z',
        province: '广东',
        city: '深圳',
        ifVip: 0,
        vipLevel: 120,
        workCount: 4,
        friendRemark: null,
      },
    ]);
  });

  // Uses are one second apart, so useTime alone decides the order. Eight rows under a limit of
  // seven leave out i = 1, the oldest. Only Date is faked, so real timers keep running.
  it('shows the seven most recently used emoji, newest first', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    for (let i = 1; i <= 8; i++) {
      vi.setSystemTime(1_700_000_000_000 + i * 1000);
      await db.setRecentEmoji(emoji(0x1f600 + i));
    }
    const recent = await db.getRecentEmojis();
    expect(recent.map((e) => e.unicode)).toEqual([8, 7, 6, 5, 4, 3, 2].map((i) => 0x1f600 + i));
    expect(recent[0]).toEqual({
      unicode: 0x1f608,
      name: 'emoji-128520',
      index: 20,
      url: undefined,
    });
    // The eighth-newest row stays in the table.
    expect(await (await raw()).query('recentEmojis')).toHaveLength(8);
  });

  // unicode is the primary key and the insert replaces on conflict, so the third call overwrites
  // the first row's time with 3000, which sorts ahead of 2000.
  it('moves an emoji used again to the front, keeping one row with the later time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1000.7);
    await db.setRecentEmoji(emoji(0x1f601));
    vi.setSystemTime(2000);
    await db.setRecentEmoji(emoji(0x1f602));
    vi.setSystemTime(3000);
    await db.setRecentEmoji(emoji(0x1f601));
    expect((await db.getRecentEmojis()).map((e) => e.unicode)).toEqual([0x1f601, 0x1f602]);
    expect(
      await (await raw()).rawQuery('SELECT unicode, useTime FROM recentEmojis ORDER BY unicode'),
    ).toEqual([
      { unicode: 0x1f601, useTime: 3000 },
      { unicode: 0x1f602, useTime: 2000 },
    ]);
  });

  // The sticker is turned away before any insert. SQLite would otherwise assign a row id to the
  // missing INTEGER PRIMARY KEY and store the picture under it.
  it('ignores a picture sticker, which has no code point', async () => {
    await db.setRecentEmoji({
      name: 'yz00@2x.png',
      index: 0,
      url: 'assets/custom_face_resource/4350/yz00@2x.png',
    });
    expect(await db.getRecentEmojis()).toEqual([]);
  });

  it('opens the database itself when asked before start-up opened it, once for many callers', async () => {
    const open = vi.spyOn(driver, 'open');
    expect(db.isOpen).toBe(false);
    // Both calls find no handle; the first starts the opening and the second awaits the same
    // promise, hence a single driver open.
    const [a, b] = await Promise.all([db.getRecentEmojis(), db.getRecentEmojis()]);
    expect([a, b]).toEqual([[], []]);
    expect(db.isOpen).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
