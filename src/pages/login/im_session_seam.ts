/**
 * Stand-in for the IM session until the IM core is in: it records the login and
 * answers success. `loginIm`/`logoutIM` are the only callers; they switch to the IM
 * core's session service when it lands.
 */
export interface ImCallResult {
  code: number;
  desc: string;
}

class ImSessionStandIn {
  loginUserId: string | undefined;

  get isLoggedIn(): boolean {
    return this.loginUserId !== undefined;
  }

  async login(userId: string, _userSig: string): Promise<ImCallResult> {
    this.loginUserId = userId;
    return { code: 0, desc: '' };
  }

  async logout(): Promise<ImCallResult> {
    this.loginUserId = undefined;
    return { code: 0, desc: '' };
  }
}

export const imSession = new ImSessionStandIn();
