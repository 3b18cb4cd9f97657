import type { ServerContext } from '../context';
import { getImService } from '../im';
import { syncImProfile } from './im_profile';

/** Account kind of the official accounts (`insideType`). */
const OFFICIAL = 3;

/** The official accounts: the staff account, then the matchmaking one. */
const OFFICIAL_ACCOUNTS: { qzId: string; nickName: string; welcome: string }[] = [
  {
    qzId: 'lanyue_team',
    nickName: '澜跃团队',
    welcome: '欢迎来到澜跃！在这里找到一起蹦迪、跳舞的朋友。有任何问题，随时在这里告诉我们。',
  },
  {
    qzId: 'rodo_match',
    nickName: 'rodo',
    welcome: 'Hi，我是rodo～想认识新朋友吗？告诉我你常去的场子，我来帮你找玩伴。',
  },
];

const ensured = new WeakSet<ServerContext>();

/** The official accounts as users of the backend and the IM service (made once). */
export function ensureOfficialAccounts(ctx: ServerContext): void {
  if (ensured.has(ctx)) return;
  const insert = ctx.db.prepare(
    `INSERT OR IGNORE INTO users (id, qz_id, nick_name, avatar_url, is_seed, created_at,
       inside_type, if_show_nearby) VALUES (?, ?, ?, '', 0, ?, ?, 0)`,
  );
  ctx.config.officialAccountIds.forEach((id, i) => {
    const a = OFFICIAL_ACCOUNTS[i];
    insert.run(id, a.qzId, a.nickName, ctx.clock.now(), OFFICIAL);
    syncImProfile(ctx, id);
  });
  ensured.add(ctx);
}

/** A new user hears from both official accounts, so the messages tab is never empty. */
export function welcomeNewUser(ctx: ServerContext, userId: string): void {
  ensureOfficialAccounts(ctx);
  const svc = getImService(ctx);
  ctx.config.officialAccountIds.forEach((id, i) => {
    try {
      svc.sendMessage({
        from: id,
        to: userId,
        message: { elemType: 1, textElem: { text: OFFICIAL_ACCOUNTS[i].welcome } },
      });
    } catch (error) {
      ctx.log.warn('welcomeNewUser failed', { message: (error as Error).message });
    }
  });
}
