/*
 * Lets a signed-in user name their inviter once, by the inviter's `qz_id`. The user's row keeps
 * the code and the inviter's id, and the inviter's `invite_people` goes up by one.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { authed, badRequest, bodyOf, textField } from './http';
import { userById, userByQzId } from './profile';

export async function registerInvite(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // The invitation code is the inviter's public handle; it is named once.
  app.post(
    '/invite/code',
    authed(ctx, (req, userId) => {
      const code = textField(bodyOf(req), 'inviteCode')?.trim() ?? '';
      if (!code) throw badRequest('请输入邀请码');
      // The checks and both updates share one transaction: a throw rolls everything back, so the
      // counter cannot move without the link being stored.
      ctx.db.transaction(() => {
        const self = userById(ctx.db, userId)!;
        // The stored code itself marks the invitation as used.
        if (self.invite_code) throw badRequest('已填写邀请码，不能修改');
        const inviter = userByQzId(ctx.db, code);
        if (!inviter) throw badRequest('无效的邀请码。请仔细检查后重试。');
        if (inviter.id === userId) throw badRequest('不能填写自己的邀请码');
        ctx.db
          .prepare('UPDATE users SET invite_code = ?, inviter_id = ? WHERE id = ?')
          .run(code, inviter.id, userId);
        ctx.db
          .prepare('UPDATE users SET invite_people = invite_people + 1 WHERE id = ?')
          .run(inviter.id);
      })();
      return null;
    }),
  );
}
