import { isFriend, profile, requireUser, userInfo, userInfoFor } from './model';
import { type Json, type OpCtx, type OpTable } from './ops';
import { idList, obj, optInt, optStr } from './params';
import { tellFriendsOfProfile } from './social';

export const USER_STATUS = { UNKNOWN: 0, ONLINE: 1, OFFLINE: 2 } as const;

function getUsersInfo({ c, me }: OpCtx, d: Json): Json[] {
  const out: Json[] = [];
  for (const u of idList(d, 'userIDList')) {
    const p = profile(c, u);
    if (p) out.push(userInfoFor(c, me, p));
  }
  return out;
}

/** What a user may change of their own profile; role, level and custom info are the backend's. */
function setSelfInfo({ c, me }: OpCtx, d: Json): null {
  const info = obj(d.userFullInfo, 'userFullInfo');
  const p = requireUser(c, me);
  const next = {
    nick_name: optStr(info, 'nickName', { max: 64 }) ?? p.nick_name,
    face_url: optStr(info, 'faceUrl', { max: 2048 }) ?? p.face_url,
    self_signature: optStr(info, 'selfSignature', { max: 500 }) ?? p.self_signature,
    gender: optInt(info, 'gender', { min: 0, max: 2 }) ?? p.gender,
    allow_type: optInt(info, 'allowType', { min: 0, max: 2 }) ?? p.allow_type,
    birthday: optInt(info, 'birthday', { min: 0, max: 99_991_231 }) ?? p.birthday,
  };
  c.run(
    `UPDATE im_profiles SET nick_name = ?, face_url = ?, self_signature = ?, gender = ?, allow_type = ?, birthday = ?
     WHERE user_id = ?`,
    next.nick_name,
    next.face_url,
    next.self_signature,
    next.gender,
    next.allow_type,
    next.birthday,
    me,
  );
  const updated = profile(c, me);
  if (updated) c.emit(me, 'sdk.onSelfInfoUpdated', [userInfo(updated)]);
  tellFriendsOfProfile(c, me);
  return null;
}

/** Online states of oneself and one's friends; anyone else reads as unknown. */
function getUserStatus({ c, me }: OpCtx, d: Json): Json[] {
  return idList(d, 'userIDList', { max: 500 }).map((u) => ({
    userID: u,
    statusType:
      (u === me || isFriend(c, me, u)) && profile(c, u)
        ? c.isOnline(u)
          ? USER_STATUS.ONLINE
          : USER_STATUS.OFFLINE
        : USER_STATUS.UNKNOWN,
    customStatus: '',
  }));
}

export const userOps: OpTable = {
  getUsersInfo,
  setSelfInfo,
  getUserStatus,
};
