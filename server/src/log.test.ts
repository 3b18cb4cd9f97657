/*
 * Pins what a log line may reveal, with exact input and output pairs for free text, structured
 * data and the finished line. The formatter under test combines the other two: it masks data by
 * key, masks the joined text by pattern, and escapes control characters last. Cases that come back
 * unchanged count as much as masked ones, since they keep the patterns off ordinary ids and times.
 */
import { describe, expect, it } from 'vitest';
import { formatLogLine, maskSecrets, maskText } from './log';

describe('maskText', () => {
  // A 13-digit time survives because the phone pattern takes exactly 11 digits with no digit on
  // either side. The 24- and 25-character ids survive because a bare token needs at least 32
  // characters.
  it.each([
    ['{"token":"abc","name":"n"}', '{"token":"***","name":"n"}'],
    ['{"UserSig" : "eJx1"}', '{"UserSig" : "***"}'],
    [
      '{"AccessKeySecret":"s3","SecurityToken":"t0"}',
      '{"AccessKeySecret":"***","SecurityToken":"***"}',
    ],
    ['x-oss-security-token: CAIS', 'x-oss-security-token: ***'],
    ['tidetoken=abc&x=1', 'tidetoken=***&x=1'],
    ['/login/loginWithCode?tel=1&code=123456', '/login/loginWithCode?tel=1&code=***'],
    ['{"code":"123456"}', '{"code":"***"}'],
    ['{"code":200,"msg":"ok"}', '{"code":200,"msg":"ok"}'],
    ['call 13812345678 now', 'call 138****78 now'],
    ['id 11010519491231002X.', 'id ******************.'],
    ['at 1700000000000 ms', 'at 1700000000000 ms'],
    ['Authorization: Bearer eyJhbGciOi.x-y_z', 'Authorization: ***'],
    ['sent bearer abc.def.ghi', 'sent bearer ***'],
    ['call +8613812345678 or 0086 13812345678', 'call 138****78 or 138****78'],
    ['call 138-1234-5678 or 138 1234 5678', 'call 138****78 or 138****78'],
    ['token was Hk3vY0_aZ-9qLmN2pR7sT1uV4wX6yB8c', 'token was ***'],
    ['sig bXktdXNlcg.1800000000.AbCdEfGhIjKlMnOpQrStUvWxYz0123456789_-AbCde end', 'sig *** end'],
    [
      '{"withdrawInfo":[{"name":"王小明","account":"a@b.cn"}],"x":1}',
      '{"withdrawInfo":"***","x":1}',
    ],
    ['{"idName":"王小明"}', '{"idName":"***"}'],
    ['/oss/users/app/1700000000000_ab12cd.jpg', '/oss/users/app/1700000000000_ab12cd.jpg'],
    [
      'msg my4wyfi3-8bfb7f3f68f92723 user 5f3a9c1e2b7d4a6f8e0c1b2a',
      'msg my4wyfi3-8bfb7f3f68f92723 user 5f3a9c1e2b7d4a6f8e0c1b2a',
    ],
  ])('masks %s', (input, output) => {
    expect(maskText(input)).toBe(output);
  });
});

describe('formatLogLine', () => {
  it('writes one line whatever the values hold: controls and direction overrides escaped', () => {
    const line = formatLogLine('warn', 'crash report: boom\n[info] GET /forged 200 1ms', {
      stack: 'at x\r\nat y\u0007',
      name: 'evil\u202etxt.exe',
    });
    // eslint-disable-next-line no-control-regex
    expect(line).not.toMatch(/[\n\r\u0007\u202e]/);
    expect(line).toBe(
      '[warn] crash report: boom\\u000a[info] GET /forged 200 1ms {"stack":"at x\\r\\nat y\\u0007","name":"evil\\u202etxt.exe"}',
    );
  });
});

describe('maskSecrets', () => {
  it('hides withdrawal accounts and real names whole', () => {
    expect(
      maskSecrets({
        withdrawInfo: [{ name: '王小明', account: 'a@b.cn' }],
        idName: '王小明',
        nickName: 'n',
      }),
    ).toEqual({ withdrawInfo: '***', idName: '***', nickName: 'n' });
  });

  // Keys are lowercased before the lookup, so mixed case matches too; the object's own key is not
  // secret and stays readable.
  it('masks upload credentials by key, however they are spelled', () => {
    expect(
      maskSecrets({ OSSAccessKeyId: 'id', 'x-oss-security-token': 't', policy: 'p', key: 'k' }),
    ).toEqual({ OSSAccessKeyId: '***', 'x-oss-security-token': '***', policy: '***', key: 'k' });
  });
});
