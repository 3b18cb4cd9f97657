import { imManager } from '@/platform/im_sdk';

/**
 * The IM session until the IM core is in: the SDK's own login and logout.
 * `loginIm`/`logoutIM` are the only callers; they switch to the IM core's session
 * service when it lands.
 */
export interface ImCallResult {
  code: number;
  desc: string;
}

class ImSdkSession {
  loginUserId: string | undefined;

  get isLoggedIn(): boolean {
    return this.loginUserId !== undefined;
  }

  async login(userId: string, userSig: string): Promise<ImCallResult> {
    const r = await imManager.login({ userID: userId, userSig });
    if (r.code === 0) this.loginUserId = userId;
    return { code: r.code, desc: r.desc };
  }

  async logout(): Promise<ImCallResult> {
    const r = await imManager.logout();
    if (r.code === 0) this.loginUserId = undefined;
    return { code: r.code, desc: r.desc };
  }
}

export const imSession = new ImSdkSession();
