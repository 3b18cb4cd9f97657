import { isPictureAddress, NICKNAME_LIMIT, PICTURE_URL_MAX, textProblem } from '../rest/rules';
import { fail, IM_CODE } from './codes';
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

/** Longest self signature a profile keeps. */
const SIGNATURE_MAX = 500;
/** Nicknames are read at the generic text limit, then held to the nickname rule. */
const NICKNAME_READ_MAX = 1024;

/**
 * The nickname and avatar others are shown follow the REST profile's rules: a clean
 * name of at most ten characters, a picture at an http(s) address or one of the app's
 * own. Sending the current value again is no change and always passes.
 */
function profileShown(
  info: Json,
  current: { nick_name: string; face_url: string },
): { nick_name: string; face_url: string } {
  const nick = optStr(info, 'nickName', { max: NICKNAME_READ_MAX }) ?? current.nick_name;
  if (
    nick !== current.nick_name &&
    (nick.trim() === '' || textProblem(nick, { weighted: NICKNAME_LIMIT, name: true }))
  )
    fail(
      IM_CODE.INVALID_PARAMETERS,
      `nickName must be a name of at most ${NICKNAME_LIMIT} characters`,
    );
  const face = optStr(info, 'faceUrl', { max: PICTURE_URL_MAX }) ?? current.face_url;
  if (face !== current.face_url && face !== '' && !isPictureAddress(face))
    fail(
      IM_CODE.INVALID_PARAMETERS,
      "faceUrl must be an http(s) address or one of the app's pictures",
    );
  return { nick_name: nick, face_url: face };
}

/** What a user may change of their own profile; role, level and custom info are the backend's. */
function setSelfInfo({ c, me }: OpCtx, d: Json): null {
  const info = obj(d.userFullInfo, 'userFullInfo');
  const p = requireUser(c, me);
  const next = {
    ...profileShown(info, p),
    self_signature: optStr(info, 'selfSignature', { max: SIGNATURE_MAX }) ?? p.self_signature,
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
