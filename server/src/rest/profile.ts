import crypto from 'node:crypto';
import type { ServerContext } from '../context';
import type { Db, Migration } from '../db';
import { signUserSig } from '../im/user_sig';
import { giftById, giftRowJson } from '../ledger/gifts';
import { friendCountOf, imRelation, remarkFor } from './friend_data';
import { iso } from './http';
import { distanceKm, pointOf } from './location';

const FEN_PER_YUAN = 100;

/** A status lapses this long after it was set. */
export const MOOD_TTL_MS = 12 * 3600 * 1000;

/** Profile columns added to the core `users` table. Money is kept in fen. */
export const profileMigrations: Migration[] = [
  {
    id: '0010_user_profile',
    up(db) {
      const columns = [
        'gender INTEGER',
        'brief TEXT',
        'pat TEXT',
        'wx_id TEXT',
        'background TEXT',
        'country TEXT',
        'province TEXT',
        'city TEXT',
        'location TEXT',
        'region TEXT',
        'notify TEXT',
        'withdraw_info TEXT',
        'last_login_at INTEGER',
        'if_vip INTEGER NOT NULL DEFAULT 0',
        'vip_level INTEGER NOT NULL DEFAULT 0',
        'invite_code TEXT',
        'inviter_id TEXT',
        'invite_people INTEGER NOT NULL DEFAULT 0',
        'invite_benefit_fen INTEGER NOT NULL DEFAULT 0',
        'inside_type INTEGER NOT NULL DEFAULT 1',
        'work_count INTEGER NOT NULL DEFAULT 0',
        'change_fen INTEGER NOT NULL DEFAULT 0',
        'freeze_change_fen INTEGER NOT NULL DEFAULT 0',
        'diamond INTEGER NOT NULL DEFAULT 0',
        'freeze_diamond INTEGER NOT NULL DEFAULT 0',
        'starlight INTEGER NOT NULL DEFAULT 0',
        'freeze_starlight INTEGER NOT NULL DEFAULT 0',
        'extract_starlight INTEGER NOT NULL DEFAULT 0',
        'add_gift_id TEXT',
        'limit_work INTEGER NOT NULL DEFAULT 0',
        'if_show_nearby INTEGER NOT NULL DEFAULT 1',
        'mood INTEGER',
        'mood_at INTEGER',
        'id_verify TEXT',
        'id_number_digest TEXT',
        'advanced_verify INTEGER NOT NULL DEFAULT 0',
        'if_hide_friend INTEGER',
        'if_hide_me INTEGER',
        'qz_id_changes INTEGER NOT NULL DEFAULT 0',
      ];
      for (const c of columns) db.exec(`ALTER TABLE users ADD COLUMN ${c}`);
    },
  },
  {
    id: '0011_user_relations',
    up(db) {
      db.exec(`
        CREATE TABLE user_blocks (
          id TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          blocked_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          UNIQUE (user_id, blocked_user_id)
        );
        CREATE TABLE user_follows (
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          target_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, target_id)
        );
        CREATE INDEX user_follows_target ON user_follows(target_id);
      `);
    },
  },
];

/** One `users` row as stored. */
export interface UserRow {
  id: string;
  qz_id: string;
  tel: string | null;
  nick_name: string;
  avatar_url: string;
  is_seed: number;
  created_at: number;
  gender: number | null;
  brief: string | null;
  pat: string | null;
  wx_id: string | null;
  background: string | null;
  country: string | null;
  province: string | null;
  city: string | null;
  location: string | null;
  region: string | null;
  notify: string | null;
  withdraw_info: string | null;
  last_login_at: number | null;
  if_vip: number;
  vip_level: number;
  invite_code: string | null;
  inviter_id: string | null;
  invite_people: number;
  invite_benefit_fen: number;
  inside_type: number;
  work_count: number;
  change_fen: number;
  freeze_change_fen: number;
  diamond: number;
  freeze_diamond: number;
  starlight: number;
  freeze_starlight: number;
  extract_starlight: number;
  add_gift_id: string | null;
  limit_work: number;
  if_show_nearby: number;
  mood: number | null;
  mood_at: number | null;
  id_verify: string | null;
  id_number_digest: string | null;
  advanced_verify: number;
  if_hide_friend: number | null;
  if_hide_me: number | null;
  qz_id_changes: number;
}

export function userById(db: Db, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByQzId(db: Db, qzId: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE qz_id = ?').get(qzId) as UserRow | undefined;
}

export function userByTel(db: Db, tel: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE tel = ?').get(tel) as UserRow | undefined;
}

/** A new user id: 24 hex digits, URL-safe like every id the app puts into routes. */
export function newId(): string {
  return crypto.randomBytes(12).toString('hex');
}

/** A fresh, unused public handle ("ly" and eight digits), valid for the handle rules. */
export function newQzId(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE qz_id = ?');
  for (;;) {
    const handle = `ly${crypto.randomInt(10_000_000, 100_000_000)}`;
    if (!taken.get(handle)) return handle;
  }
}

function json(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The add-friend gift as the app reads it (the full gift), or null. */
function addGiftOf(ctx: ServerContext, row: UserRow): unknown {
  if (row.add_gift_id === null) return null;
  const gift = giftById(ctx.db, row.add_gift_id);
  return gift ? giftRowJson(ctx, gift) : row.add_gift_id;
}

/** Yuan from fen, as a JSON number with at most two decimals. */
export function yuan(fen: number): number {
  return fen / 100;
}

function moodOf(row: UserRow, now: number): number | null {
  if (row.mood === null) return null;
  if (row.mood !== 0 && row.mood_at !== null && now - row.mood_at >= MOOD_TTL_MS) return 0;
  return row.mood;
}

function blockedIds(db: Db, userId: string): string[] {
  return (
    db
      .prepare('SELECT blocked_user_id FROM user_blocks WHERE user_id = ? ORDER BY created_at')
      .all(userId) as { blocked_user_id: string }[]
  ).map((r) => r.blocked_user_id);
}

export function followerCount(db: Db, userId: string): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM user_follows WHERE target_id = ?').get(userId) as {
      n: number;
    }
  ).n;
}

function follows(db: Db, viewerId: string, targetId: string): boolean {
  return !!db
    .prepare('SELECT 1 FROM user_follows WHERE user_id = ? AND target_id = ?')
    .get(viewerId, targetId);
}

/**
 * The signed-in user's own profile: every key of the client's profile record, in its
 * order (fixtures/wire/records/user_info.json), with integers where the record reads
 * integers. Counters whose subsystems are not built yet read 0.
 */
export function selfProfile(ctx: ServerContext, row: UserRow): Record<string, unknown> {
  const now = ctx.clock.now();
  return {
    _id: row.id,
    qzId: row.qz_id,
    nickName: row.nick_name,
    avatarUrl: row.avatar_url,
    gender: row.gender,
    brief: row.brief,
    tel: row.tel,
    UserSig: signUserSig(ctx.config.imSecret, row.id, now),
    lastLoginDate: iso(row.last_login_at),
    country: row.country,
    province: row.province,
    city: row.city,
    distance: null,
    location: json(row.location),
    blackList: blockedIds(ctx.db, row.id),
    registerTime: iso(row.created_at),
    ifVip: row.if_vip,
    vipLevel: row.vip_level,
    invitePeople: row.invite_people,
    inviteBenefit: yuan(row.invite_benefit_fen),
    inviteCode: row.invite_code,
    insideType: row.inside_type,
    workCount: row.work_count,
    changeTotal: yuan(row.change_fen + row.freeze_change_fen),
    change: yuan(row.change_fen),
    freezeChange: yuan(row.freeze_change_fen),
    diamondTotal: row.diamond + row.freeze_diamond,
    diamond: row.diamond,
    freezeDiamond: row.freeze_diamond,
    starlightTotal: row.starlight + row.freeze_starlight,
    starlight: row.starlight,
    // Whole yuan paid out for starlight so far (the wallet shows it as "已提现(元)").
    extractStarlight: Math.floor(row.extract_starlight / FEN_PER_YUAN),
    freezeStarlight: row.freeze_starlight,
    isMe: true,
    addGiftId: addGiftOf(ctx, row),
    limitWork: row.limit_work,
    pat: row.pat,
    friendRemark: null,
    ifShowNearby: row.if_show_nearby,
    withdrawInfo: json(row.withdraw_info),
    notify: json(row.notify),
    background: row.background,
    region: json(row.region),
    mood: moodOf(row, now),
    idVerify: row.id_verify,
    advancedVerify: row.advanced_verify,
    ifHideFriend: row.if_hide_friend,
    ifHideMe: row.if_hide_me,
    ifLike: false,
    followedCount: followerCount(ctx.db, row.id),
    giftCount: 0,
    friendCount: friendCountOf(ctx.db, row.id),
    wxId: row.wx_id,
  };
}

/** How a WeChat id reads to someone who is not a friend: five stars and its last three characters. */
export function maskWxId(id: string): string {
  return `*****${id.slice(-WX_ID_VISIBLE)}`;
}

const WX_ID_VISIBLE = 3;

/**
 * What another user may see of a profile: no phone, IM signature, balances,
 * withdrawal accounts, block list, exact location or invitation. The
 * WeChat id is whole only for friends (either list) and masked for everyone else;
 * the remark and the distance are the viewer's. Keys left out read as absent in the
 * client's record.
 */
export function publicProfile(
  ctx: ServerContext,
  row: UserRow,
  viewerId: string | undefined,
): Record<string, unknown> {
  const other = viewerId !== undefined && viewerId !== row.id ? viewerId : undefined;
  const view: Record<string, unknown> = {
    _id: row.id,
    qzId: row.qz_id,
    nickName: row.nick_name,
    avatarUrl: row.avatar_url,
    gender: row.gender,
    brief: row.brief,
    lastLoginDate: iso(row.last_login_at),
    country: row.country,
    province: row.province,
    city: row.city,
    distance: other === undefined ? null : distanceBetween(ctx, other, row),
    registerTime: iso(row.created_at),
    ifVip: row.if_vip,
    vipLevel: row.vip_level,
    insideType: row.inside_type,
    workCount: row.work_count,
    isMe: viewerId === row.id,
    addGiftId: addGiftOf(ctx, row),
    limitWork: row.limit_work,
    pat: row.pat,
    friendRemark: other === undefined ? null : remarkFor(ctx, other, row.id),
    ifShowNearby: row.if_show_nearby,
    background: row.background,
    region: json(row.region),
    mood: moodOf(row, ctx.clock.now()),
    advancedVerify: row.advanced_verify,
    ifLike: viewerId !== undefined && follows(ctx.db, viewerId, row.id),
    followedCount: followerCount(ctx.db, row.id),
    giftCount: 0,
    friendCount: friendCountOf(ctx.db, row.id),
  };
  if (row.wx_id)
    view.wxId =
      other !== undefined && imRelation(ctx, other, row.id) !== 0 ? row.wx_id : maskWxId(row.wx_id);
  // Only the masked name is kept ("**" and the last character); payers see whom they pay.
  if (row.id_verify) view.idVerify = row.id_verify;
  return view;
}

function distanceBetween(ctx: ServerContext, viewerId: string, row: UserRow): number | null {
  const here = ctx.db.prepare('SELECT location FROM users WHERE id = ?').get(viewerId) as
    { location: string | null } | undefined;
  const a = pointOf(here?.location ?? null);
  const b = pointOf(row.location);
  return a && b ? distanceKm(a, b) : null;
}

/** The profile `viewerId` may see of `row`: the full one of oneself, else the public one. */
export function profileFor(
  ctx: ServerContext,
  row: UserRow,
  viewerId: string,
): Record<string, unknown> {
  return row.id === viewerId ? selfProfile(ctx, row) : publicProfile(ctx, row, viewerId);
}
