import { ImKitCore } from '@/im_kit/im_kit';

/** What `loginIm`/`logoutIM` get back from the IM session. */
export interface ImCallResult {
  code: number;
  desc: string;
}

/** The sign-in's view of the IM core's session: who is logged in, login and logout. */
class ImCoreLogin {
  loginUserId: string | undefined;

  get isLoggedIn(): boolean {
    return this.loginUserId !== undefined;
  }

  async login(userId: string, userSig: string): Promise<ImCallResult> {
    const r = await ImKitCore.getInstance().login({ userID: userId, userSig });
    if (r.code === 0) this.loginUserId = userId;
    return { code: r.code, desc: r.desc };
  }

  async logout(): Promise<ImCallResult> {
    const r = await ImKitCore.getInstance().logout();
    if (r.code === 0) this.loginUserId = undefined;
    return { code: r.code, desc: r.desc };
  }
}

export const imSession = new ImCoreLogin();
