import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import type { Migration } from '../db';
import { registerClub } from './club';
import { registerFriend } from './friend';
import { friendMigrations } from './friend_data';
import { watchImProfiles } from './im_profile';
import { registerLocation } from './location';
import { globalMigrations, registerGlobal } from './global';
import { registerInvite } from './invite';
import { loginMigrations, registerLogin, type SmsOutbox } from './login';
import { registerNearby } from './nearby';
import { profileMigrations } from './profile';
import { registerUser, userMigrations } from './user';
import { registerWallet } from './wallet';
import { registerWork } from './work';

/** Schema steps of the REST endpoint groups. */
export const restMigrations: Migration[] = [
  ...profileMigrations,
  ...loginMigrations,
  ...globalMigrations,
  ...userMigrations,
  ...friendMigrations,
];

export interface RestOptions {
  /** Where sign-in codes are delivered. */
  smsOutbox: SmsOutbox;
}

/**
 * Registers every REST endpoint group (one file each: login, user, friend, …).
 * Every route gets JSON_BODY_LIMIT (rest/http.ts) as its body limit by default and
 * reads its text fields through textField, which caps each at TEXT_MAX_UNITS
 * (rest/rules.ts) unless the field's own rule is tighter; a route that must take
 * more passes its own `bodyLimit` option.
 */
export async function registerRest(
  app: FastifyInstance,
  ctx: ServerContext,
  options: RestOptions = { smsOutbox: () => {} },
): Promise<void> {
  await registerLocation(app, ctx);
  if (!ctx.restWorker) watchImProfiles(ctx);
  await registerLogin(app, ctx, options.smsOutbox);
  await registerUser(app, ctx);
  await registerInvite(app, ctx);
  await registerFriend(app, ctx);
  await registerGlobal(app, ctx);
  await registerClub(app, ctx);
  await registerNearby(app, ctx);
  await registerWork(app, ctx);
  await registerWallet(app, ctx);
}
