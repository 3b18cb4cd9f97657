/*
 * Walks one user through login, upload, identity check and payout details, then searches the
 * captured log for every sensitive value met on the way. Values are gathered as they appear and
 * compared only at the end, so early lines are also checked against secrets issued later. The same
 * walk runs with test mode off and on.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { appUploadForm, startTestServer, type UploadCredentials } from './testkit/harness';

/**
 * Anchored at both ends, so extra text fails: "[info] GET /user/userInfo 200 12ms" matches, and a
 * second field after the path would not.
 */
const LINE = /^\[(info|warn)\] [A-Z]+ \S+ \d{3} \d+ms$/;

describe('log lines', () => {
  it.each([
    ['in normal mode', false],
    ['in test mode', true],
  ])(
    'carry no token, signature, credential, code, phone or ID number %s',
    async (_label, testMode) => {
      const s = await startTestServer({ config: { testMode } });
      const tel = s.newTel();
      const secrets: string[] = [tel];

      await s.call('POST', '/login/sendCode', { body: { tel } });
      const code = s.sms[0].code;
      secrets.push(code);
      // Picks a code sure to be wrong, even when the real one is 000000, so a failed login is
      // logged too.
      await s.call('POST', '/login/loginWithCode', {
        body: { tel, code: code === '000000' ? '111111' : '000000' },
      });
      const token = (await s.call('POST', '/login/loginWithCode', { body: { tel, code } })).body
        .result.token;
      secrets.push(token);
      const profile = (await s.call('GET', '/user/userInfo', { token })).body.result;
      secrets.push(profile.UserSig);

      // The credentials sit at the top of the body, not under result as in the calls above.
      const cred: UploadCredentials = (await s.call('GET', '/global/getUploadToken', { token }))
        .body;
      secrets.push(cred.AccessKeyId, cred.AccessKeySecret, cred.SecurityToken);
      const form = await appUploadForm(cred, `${Date.now()}_Secret.jpg`, crypto.randomBytes(32));
      secrets.push(form.policy, form.signature);
      expect(
        (await s.call('POST', '/oss/', { body: form.body, headers: form.headers })).status,
      ).toBe(200);

      const idNumber = '11010519491231002X';
      secrets.push(idNumber, '欧阳娜娜');
      await s.call('POST', '/user/idVerify', { token, body: { idName: '欧阳娜娜', idNumber } });
      secrets.push('13912345678', '支付宝实名');
      await s.call('POST', '/user/editUserInfo', {
        token,
        body: {
          withdrawInfo: [
            {
              _id: null,
              platformType: 2,
              name: '支付宝实名',
              account: '13912345678',
              selected: true,
            },
          ],
        },
      });
      // Secrets that arrive in a query are masked too.
      await s.call('GET', `/user/userInfoById?qzId=x&token=${token}&tel=${tel}`, { token });
      if (testMode) await s.call('GET', '/__test/sms/last', { query: { tel } });

      // Guards against an empty log passing the loop. The test makes nine calls in normal mode and
      // ten in test mode, so one line per call is enough.
      expect(s.logs.length).toBeGreaterThan(8);
      for (const line of s.logs) {
        expect(line).toMatch(LINE);
        for (const secret of secrets) expect(line).not.toContain(secret);
      }
      await s.close();
    },
  );
});
