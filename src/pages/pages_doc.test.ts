/*
 * Fails, naming the routes, when the pages document omits any.
 */
import { describe, expect, it } from 'vitest';
import { buildRoutes } from './app_component';

const DOC = Object.values(
  import.meta.glob<string>('/docs/pages.md', { query: '?raw', import: 'default', eager: true }),
)[0]!;

describe('docs/pages.md', () => {
  it('lists every named route', () => {
    const routes = Object.keys(buildRoutes());
    // The backticks keep a longer route from vouching for its own prefix.
    expect(routes.filter((r) => !DOC.includes(`\`${r}\``))).toEqual([]);
  });
});
