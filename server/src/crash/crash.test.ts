/*
 * Posts crash reports to an in-process server and checks both the reply and what reaches the log.
 * One server serves all the cases, and its logger's warnings are collected in a shared array that
 * the masking case reads back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type Server } from '../app';
import type { Logger } from '../log';

describe('POST /crash/report', () => {
  const lines: Array<{ line: string; data?: unknown }> = [];
  const log: Logger = {
    info: () => {},
    warn: (line, data) => lines.push({ line, data }),
  };
  let server: Server;
  beforeAll(async () => {
    server = await buildServer({ seed: false, log });
  });
  afterAll(() => server.app.close());

  it('logs the report with its secrets masked', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/crash/report',
      payload: {
        message: 'TypeError: bad {"token":"tk-123","UserSig":"sig-456"} for 13812345678',
        stack: 'at login (app.js:1) tidetoken=abc&code=654321 idNumber: 11010519491231002X',
        userId: 'qz1',
        appId: '0a1b2c3d4e',
        version: '1.0.0',
      },
    });
    expect(res.json()).toEqual({ code: 200, msg: 'success', result: null });
    // The newest entry is this report's, whatever was warned about earlier; the data is serialized
    // too, so a secret left in the stack also fails the test.
    const entry = lines.at(-1)!;
    const logged = entry.line + JSON.stringify(entry.data);
    expect(logged).toContain('TypeError: bad');
    expect(logged).toContain('qz1');
    // The unmasked fields must not contain these strings by chance: the appId has "a1b2c", never
    // "abc" in a row.
    for (const secret of [
      'tk-123',
      'sig-456',
      '13812345678',
      'abc',
      '654321',
      '11010519491231002X',
    ])
      expect(logged).not.toContain(secret);
  });

  it.each([
    ['no body', undefined],
    ['a list', [1, 2]],
    ['no message', { stack: 'x' }],
    ['a message that is not text', { message: { a: 1 } }],
  ])('answers %s with code 400', async (_what, payload) => {
    // With no body, an empty string is still sent as JSON.
    const res = await server.app.inject({
      method: 'POST',
      url: '/crash/report',
      headers: { 'content-type': 'application/json' },
      payload: payload === undefined ? '' : JSON.stringify(payload),
    });
    expect(res.json().code).toBe(400);
  });
});
