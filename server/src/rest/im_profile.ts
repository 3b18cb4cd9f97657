import type { ServerContext } from '../context';
import { getImService } from '../im';
import { parseJson } from '../im/core';
import { profile } from '../im/model';
import { iso } from './http';
import { followerCount, userById } from './profile';

/**
 * The fields the backend owns in a user's IM profile, which the app reads for names,
 * badges and online dots: the account kind, the member points and five custom fields.
 */
export function imProfileFields(
  ctx: ServerContext,
  userId: string,
): { role: number; level: number; customInfo: Record<string, string> } | undefined {
  const row = userById(ctx.db, userId);
  if (!row) return undefined;
  return {
    role: row.inside_type,
    level: row.vip_level,
    customInfo: {
      Pat: row.pat ?? '',
      LikeNum: String(followerCount(ctx.db, userId)),
      // Received gifts are counted once the wallet keeps them.
      GiftNum: '0',
      LastDate: iso(row.last_login_at) ?? '',
      Qz_id: row.qz_id,
    },
  };
}

/**
 * Writes the backend-owned fields into the user's IM profile and mirrors its name and
 * avatar, telling the user and their friends once when anything changed.
 */
export function syncImProfile(ctx: ServerContext, userId: string): void {
  const fields = imProfileFields(ctx, userId);
  if (!fields) return;
  const svc = getImService(ctx);
  const c = svc.core;
  c.tx(() => {
    const before = profile(c, userId);
    if (!before) return;
    const custom = parseJson<Record<string, string>>(before.custom_info, {});
    const same =
      before.role === fields.role &&
      before.level === fields.level &&
      Object.entries(fields.customInfo).every(([k, v]) => custom[k] === v);
    if (same) return;
    // Written quietly first, so that a name change told below carries the new fields too.
    c.run(
      'UPDATE im_profiles SET role = ?, level = ?, custom_info = ? WHERE user_id = ?',
      fields.role,
      fields.level,
      JSON.stringify({ ...custom, ...fields.customInfo }),
      userId,
    );
    svc.refreshProfile(userId);
    const after = profile(c, userId)!;
    // No name or avatar change was told: tell the new fields.
    if (after.nick_name === before.nick_name && after.face_url === before.face_url)
      svc.setProfileFields(userId, fields);
  });
}

/**
 * Keeps every IM profile in step: a user's own changes (`userChanged`, also sent after
 * a sign-in) and the counts other users change (likes) both come through here.
 */
export function watchImProfiles(ctx: ServerContext): void {
  ctx.bus.on('userChanged', (userId) => {
    try {
      syncImProfile(ctx, userId);
    } catch (error) {
      ctx.log.warn('syncImProfile failed', { message: (error as Error).message });
    }
  });
}
