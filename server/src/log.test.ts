import { describe, expect, it } from 'vitest';
import { maskSecrets, maskText } from './log';

describe('maskText', () => {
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
  ])('masks %s', (input, output) => {
    expect(maskText(input)).toBe(output);
  });
});

describe('maskSecrets', () => {
  it('masks upload credentials by key, however they are spelled', () => {
    expect(
      maskSecrets({ OSSAccessKeyId: 'id', 'x-oss-security-token': 't', policy: 'p', key: 'k' }),
    ).toEqual({ OSSAccessKeyId: '***', 'x-oss-security-token': '***', policy: '***', key: 'k' });
  });
});
