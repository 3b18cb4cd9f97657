import { HttpManager } from '@/network/http_manager';
import type { ResultData } from '@/network/result_data';

/** The sign-in requests. The token of a sign-in reply is stored by the REST client. */
export class LoginRequest {
  static sendCode(
    failure: (msg: string | undefined) => void,
    success: () => void,
    tel: string,
  ): Promise<ResultData> {
    return HttpManager.post('/login/sendCode', { tel }, (r) => {
      if (r.success) success();
      else failure(r.msg);
    });
  }

  static smsLogin(code: string, tel: string): Promise<ResultData> {
    return HttpManager.post('/login/loginWithCode', { tel, code }, () => {});
  }
}
