// The local cache database on sql.js with IndexedDB persistence (fake-indexeddb
// here): opening, emoji writes as the sticker panel makes them, and the read of
// the recent row. The statements are the cache's own.
import 'fake-indexeddb/auto';
import { IndexedDbFileStore } from '../../src/platform/storage/database_files';
import { configureSqlJs, SqlJsDriver } from '../../src/platform/storage/sqljs_driver';

configureSqlJs({});

const PATH = '/databases/UserInfoCache.db';
const schema = {
  version: 1011,
  // The tables are created without IF NOT EXISTS, so a second run over the same database would
  // fail. The reopening at the end therefore relies on this running for a new database only.
  onCreate: async (db: { execute(sql: string): Promise<void> }) => {
    await db.execute(
      'CREATE TABLE users(_id TEXT PRIMARY KEY, qzId TEXT, nickName TEXT, avatarUrl TEXT, gender INTEGER, ' +
        'brief TEXT, tel TEXT, lastLoginDate TEXT, province TEXT, city TEXT, ifVip INTEGER, vipLevel INTEGER, ' +
        'workCount INTEGER, friendRemark TEXT)',
    );
    await db.execute(
      'CREATE TABLE recentEmojis(unicode INTEGER PRIMARY KEY, name TEXT, idx INTEGER, url TEXT, useTime INTEGER)',
    );
  },
};

/**
 * Both drivers below share this store, which is how the second one finds what the first one wrote.
 */
const files = new IndexedDbFileStore('bench-cache');
/**
 * Two decimals below 10, none from there on: 3.14159 prints as 3.14 and 42.7 as 43.
 */
const fmt = (n: number) => n.toFixed(n < 10 ? 2 : 0);

let t = performance.now();
const db = await new SqlJsDriver({ files }).open(PATH, schema);
console.log(`open (engine load + create): ${fmt(performance.now() - t)} ms`);

/**
 * Keys repeat every 61 calls: 0 and 61 both give 0x1f600. With replace on the primary key, the
 * table stays at 61 rows however many writes are made.
 */
const emoji = (i: number, time: number) => ({
  unicode: 0x1f600 + (i % 61),
  name: `emoji-${i % 61}`,
  idx: i % 61,
  url: null,
  useTime: time,
});

const AWAITED = 300;
t = performance.now();
// One write at a time, so the figure includes the full wait for each.
for (let i = 0; i < AWAITED; i++)
  await db.insert('recentEmojis', emoji(i, 1_700_000_000_000 + i), {
    conflictAlgorithm: 'replace',
  });
let ms = performance.now() - t;
console.log(
  `emoji write, each awaited (stored before the next): ${fmt((ms / AWAITED) * 1000)} µs per write`,
);

const BURST = 3000;
t = performance.now();
// All the inserts are started before any is waited for. Their times are later than those of the
// first batch, so they become the newest rows.
await Promise.all(
  Array.from({ length: BURST }, (_, i) =>
    db.insert('recentEmojis', emoji(i, 1_800_000_000_000 + i), { conflictAlgorithm: 'replace' }),
  ),
);
ms = performance.now() - t;
console.log(
  `emoji writes not awaited (a burst of ${BURST}): ${fmt(ms)} ms, ${fmt((ms / BURST) * 1000)} µs per write`,
);

const USERS = 2000;
t = performance.now();
// Unlike the emojis, each user has its own key, so this table really grows to 2000 rows. Columns
// left out are stored as NULL.
await Promise.all(
  Array.from({ length: USERS }, (_, i) =>
    db.insert(
      'users',
      {
        _id: `u${i}`,
        qzId: `qz${i}`,
        nickName: `用户${i}`,
        avatarUrl: 'https://x/a.png',
        gender: 1,
        tel: null,
      },
      { conflictAlgorithm: 'replace' },
    ),
  ),
);
ms = performance.now() - t;
console.log(`user row writes not awaited (${USERS}): ${fmt((ms / USERS) * 1000)} µs per write`);

const READS = 2000;
t = performance.now();
/**
 * Counts the rows returned: 2000 reads of 7 make 14,000, printed as 7 per read. Another number
 * would mean the query did not fill its limit.
 */
let rows = 0;
for (let i = 0; i < READS; i++)
  rows += (await db.query('recentEmojis', { orderBy: 'useTime desc', limit: 7 })).length;
ms = performance.now() - t;
console.log(
  `recent row read (7 newest of 61): ${fmt((ms / READS) * 1000)} µs per read (${rows / READS} rows)`,
);

t = performance.now();
const reopened = await new SqlJsDriver({ files }).open(PATH, schema);
// The time is worked out before the query in the same string runs, so counting the users is not
// part of it.
console.log(
  `reopen from IndexedDB (a reload): ${fmt(performance.now() - t)} ms, ${(await reopened.query('users')).length} users kept`,
);
