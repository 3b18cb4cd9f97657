import { HttpManager } from '@/network/http_manager';

/** The invitation request of the onboarding. */
export class InviteRepository {
  /** Records the inviter by the code (the inviter's handle); the callback runs on success. */
  static async inviteCode(code: string, success: () => void): Promise<void> {
    await HttpManager.post('/invite/code', { inviteCode: code }, (r) => {
      if (r.success) success();
    });
  }
}
