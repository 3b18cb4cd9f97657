import type { ServerContext } from '../context';
import type { Db, Migration } from '../db';
import { imReader } from '../im';
import { relation as imRelationOf, remarkOf } from '../im/model';

/**
 * What the backend keeps about two users besides the IM friend lists: the relation
 * record one user holds towards another (remark, tags, two visibility switches) and
 * the friend applications with their greeting, gift and state.
 */
export const friendMigrations: Migration[] = [
  {
    id: '0040_friend_relations',
    up(db) {
      db.exec(`
        CREATE TABLE friend_relations (
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          friend_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          remark TEXT,
          label TEXT,
          if_hide_friend INTEGER,
          if_hide_me INTEGER,
          updated_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, friend_user_id)
        );
        CREATE TABLE friend_applications (
          id TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          friend_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          type INTEGER NOT NULL,
          hello TEXT NOT NULL DEFAULT '',
          gift_id TEXT,
          diamond_detail_id TEXT,
          if_hide_friend INTEGER NOT NULL DEFAULT 0,
          if_hide_me INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE INDEX friend_applications_sender ON friend_applications(user_id, created_at);
        CREATE INDEX friend_applications_receiver
          ON friend_applications(friend_user_id, type, created_at);
      `);
    },
  },
];

/** States of a friend application, by their wire numbers. */
export const InspectType = {
  none: 0,
  notViewed: 1,
  waitingVerification: 2,
  added: 3,
  refused: 4,
  expired: 5,
} as const;

/** An application nobody answered lapses after this long. */
export const APPLICATION_TTL_MS = 7 * 24 * 3600 * 1000;

export interface RelationRow {
  user_id: string;
  friend_user_id: string;
  remark: string | null;
  label: string | null;
  if_hide_friend: number | null;
  if_hide_me: number | null;
  updated_at: number;
}

export interface ApplicationRow {
  id: string;
  /** The sender. */
  user_id: string;
  /** The receiver. */
  friend_user_id: string;
  type: number;
  hello: string;
  gift_id: string | null;
  diamond_detail_id: string | null;
  if_hide_friend: number;
  if_hide_me: number;
  created_at: number;
  updated_at: number;
}

export function relationRow(db: Db, userId: string, friendUserId: string): RelationRow | undefined {
  return db
    .prepare('SELECT * FROM friend_relations WHERE user_id = ? AND friend_user_id = ?')
    .get(userId, friendUserId) as RelationRow | undefined;
}

/** The changes of a relation edit: only the keys given are written; `remark` "" clears. */
export interface RelationEdit {
  remark?: string;
  label?: string;
  ifHideFriend?: number;
  ifHideMe?: number;
}

const RELATION_COLUMNS: Record<keyof RelationEdit, string> = {
  remark: 'remark',
  label: 'label',
  ifHideFriend: 'if_hide_friend',
  ifHideMe: 'if_hide_me',
};

export function upsertRelation(
  ctx: ServerContext,
  userId: string,
  friendUserId: string,
  edit: RelationEdit,
): void {
  const entries = (Object.keys(RELATION_COLUMNS) as (keyof RelationEdit)[])
    .filter((k) => edit[k] !== undefined)
    .map((k) => {
      const v = edit[k];
      return [RELATION_COLUMNS[k], v === '' ? null : v] as const;
    });
  const columns = entries.map(([c]) => c);
  const values = entries.map(([, v]) => v ?? null);
  const now = ctx.clock.now();
  ctx.db
    .prepare(
      `INSERT INTO friend_relations (user_id, friend_user_id, ${[...columns, 'updated_at'].join(', ')})
       VALUES (?, ?, ${[...columns, 'updated_at'].map(() => '?').join(', ')})
       ON CONFLICT (user_id, friend_user_id) DO UPDATE SET
         ${[...columns, 'updated_at'].map((c) => `${c} = excluded.${c}`).join(', ')}`,
    )
    .run(userId, friendUserId, ...values, now);
}

/** The relation record as the client reads it: only the keys that hold a value. */
export function relationView(row: RelationRow | undefined): Record<string, unknown> {
  if (!row) return {};
  const out: Record<string, unknown> = {};
  if (row.remark !== null) out.remark = row.remark;
  if (row.label !== null) out.label = row.label;
  if (row.if_hide_friend !== null) out.ifHideFriend = row.if_hide_friend;
  if (row.if_hide_me !== null) out.ifHideMe = row.if_hide_me;
  return out;
}

/**
 * True when either user blocked the other. Blocking is mutual, so this is what every
 * exchange between two users (applications, money, search) asks.
 */
export function isBlockedBetween(db: Db, a: string, b: string): boolean {
  return !!db
    .prepare(
      `SELECT 1 FROM user_blocks WHERE (user_id = ? AND blocked_user_id = ?)
         OR (user_id = ? AND blocked_user_id = ?) LIMIT 1`,
    )
    .get(a, b, b, a);
}

/** The IM relation type of `other` for `viewer`: 0 none, 1 and 2 one way, 3 both. */
export function imRelation(ctx: ServerContext, viewer: string, other: string): number {
  return imRelationOf(imReader(ctx), viewer, other);
}

/** How many friends the user's IM friend list holds. */
export function friendCountOf(db: Db, userId: string): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM im_friends WHERE owner_id = ?').get(userId) as {
      n: number;
    }
  ).n;
}

/**
 * The remark `viewer` gave `other`: the IM one while `other` is in the viewer's friend
 * list, else the backend relation's (where remarks for non-friends are kept). Null when
 * there is none.
 */
export function remarkFor(ctx: ServerContext, viewer: string, other: string): string | null {
  const core = imReader(ctx);
  if (imRelationOf(core, viewer, other) & 1) return remarkOf(core, viewer, other) || null;
  return relationRow(ctx.db, viewer, other)?.remark || null;
}

/** Pending applications nobody answered in time become expired. */
export function expireApplications(ctx: ServerContext): void {
  ctx.db
    .prepare(
      `UPDATE friend_applications SET type = ?, updated_at = ?
       WHERE type IN (?, ?) AND created_at <= ?`,
    )
    .run(
      InspectType.expired,
      ctx.clock.now(),
      InspectType.notViewed,
      InspectType.waitingVerification,
      ctx.clock.now() - APPLICATION_TTL_MS,
    );
}

/** Every pending application between two users, either way, ends in `type`. */
export function settlePending(ctx: ServerContext, a: string, b: string, type: number): void {
  ctx.db
    .prepare(
      `UPDATE friend_applications SET type = ?, updated_at = ?
       WHERE type IN (?, ?) AND ((user_id = ? AND friend_user_id = ?)
         OR (user_id = ? AND friend_user_id = ?))`,
    )
    .run(type, ctx.clock.now(), InspectType.notViewed, InspectType.waitingVerification, a, b, b, a);
}

/** Received applications the receiver has not seen yet (the new-friends badge). */
export function unviewedApplications(ctx: ServerContext, userId: string): number {
  expireApplications(ctx);
  return (
    ctx.db
      .prepare(
        'SELECT COUNT(*) AS n FROM friend_applications WHERE friend_user_id = ? AND type = ?',
      )
      .get(userId, InspectType.notViewed) as { n: number }
  ).n;
}
