import type { ServerContext } from '../context';
import type { Db, Migration } from '../db';

/** One gift of the catalogue as stored. */
export interface GiftRow {
  id: string;
  name: string;
  picture: string;
  /** Member points a user needs before choosing it as the add-friend gift. */
  level: number;
  diamond: number;
  starlight: number;
  /** 1: may be chosen as the add-friend gift ("/global/giftList?type=1"). */
  add_friend: number;
  sort: number;
}

/** Starlight a receiver earns per diamond the sender paid. */
export const STARLIGHT_PER_DIAMOND = 10;

/** The built-in catalogue: name, picture, points needed, price in diamonds, add-friend gift. */
const CATALOGUE: [
  name: string,
  picture: string,
  level: number,
  diamond: number,
  addFriend: boolean,
][] = [
  ['玫瑰', 'rose', 0, 10, true],
  ['棒棒糖', 'lollipop', 0, 20, true],
  ['啤酒', 'beer', 0, 50, true],
  ['香槟', 'champagne', 2000, 120, true],
  ['麦克风', 'microphone', 2000, 300, true],
  ['爱心', 'heart', 100000, 520, true],
  ['钻戒', 'ring', 1000000, 1314, true],
  ['跑车', 'car', 5000000, 5200, false],
  ['游艇', 'yacht', 5000000, 9999, false],
  ['城堡', 'castle', 10000000, 13140, false],
];

export function giftId(n: number): string {
  return `9f${n.toString(16).padStart(22, '0')}`;
}

export const giftMigrations: Migration[] = [
  {
    id: '0401_gifts',
    up(db) {
      db.exec(`
        CREATE TABLE gifts (
          id TEXT PRIMARY KEY,
          name TEXT NOT NULL,
          picture TEXT NOT NULL,
          level INTEGER NOT NULL,
          diamond INTEGER NOT NULL CHECK (diamond > 0),
          starlight INTEGER NOT NULL CHECK (starlight > 0),
          add_friend INTEGER NOT NULL,
          sort INTEGER NOT NULL
        );
      `);
      const insert = db.prepare(
        `INSERT INTO gifts (id, name, picture, level, diamond, starlight, add_friend, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      CATALOGUE.forEach(([name, picture, level, diamond, addFriend], i) =>
        insert.run(
          giftId(i + 1),
          name,
          picture,
          level,
          diamond,
          diamond * STARLIGHT_PER_DIAMOND,
          addFriend ? 1 : 0,
          i + 1,
        ),
      );
    },
  },
];

export function giftById(db: Db, id: string): GiftRow | undefined {
  return db.prepare('SELECT * FROM gifts WHERE id = ?').get(id) as GiftRow | undefined;
}

export function giftList(db: Db, addFriendOnly: boolean): GiftRow[] {
  return db
    .prepare(`SELECT * FROM gifts ${addFriendOnly ? 'WHERE add_friend = 1' : ''} ORDER BY sort`)
    .all() as GiftRow[];
}

export function giftImageUrl(ctx: ServerContext, picture: string): string {
  return `${ctx.config.publicBase}/media/gifts/${picture}.svg`;
}

/** A gift as the app reads it (`GiftModel`; keys as in fixtures/wire/records/gift.json). */
export function giftRowJson(ctx: ServerContext, g: GiftRow) {
  return {
    _id: g.id,
    name: g.name,
    imageUrl: giftImageUrl(ctx, g.picture),
    level: g.level,
    diamond: g.diamond,
    starlight: g.starlight,
  };
}

/**
 * The gift of a bill: the catalogue entry with the price and starlight the bill was
 * made with (the catalogue may have changed since), or the bare id if it is gone.
 */
export function giftJson(
  ctx: ServerContext,
  id: string,
  paid: { diamond: number | null; starlight: number | null },
): unknown {
  const g = giftById(ctx.db, id);
  if (!g) return id;
  return {
    ...giftRowJson(ctx, g),
    diamond: paid.diamond ?? g.diamond,
    starlight: paid.starlight ?? g.starlight,
  };
}
