import { describe, expect, it } from 'vitest';
import { buildRoutes } from './app_component';
import { devRoutes } from './dev/dev_routes';

const DOC = Object.values(
  import.meta.glob<string>('/docs/pages.md', { query: '?raw', import: 'default', eager: true }),
)[0]!;

describe('docs/pages.md', () => {
  it('lists every named route and every development route', () => {
    const routes = [...Object.keys(buildRoutes()), ...Object.keys(devRoutes)];
    expect(routes.filter((r) => !DOC.includes(`\`${r}\``))).toEqual([]);
  });
});
