import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from './app';

describe('static app serving', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-static-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
  let app: Awaited<ReturnType<typeof buildServer>>;
  beforeAll(async () => {
    app = await buildServer({ staticDir: dir });
  });
  afterAll(() => app.close());

  it.each(['/', '/launch', '/main?x=1'])(
    'answers the app route %s with index.html',
    async (url) => {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('app');
    },
  );

  it('answers a missing asset with 404', async () => {
    const res = await app.inject({ url: '/assets/missing.js' });
    expect(res.statusCode).toBe(404);
  });
});
