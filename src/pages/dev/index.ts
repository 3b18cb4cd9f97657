import { LazyModules } from '@/lazy_modules';
import type { RouteBuilder } from '@/platform/nav';

export const devPagesEnabled = import.meta.env.DEV || import.meta.env.VITE_DEV_PAGES === '1';

/** Loads the development routes; nothing in a production build. */
export async function loadDevRoutes(): Promise<Record<string, RouteBuilder>> {
  if (!devPagesEnabled) return {};
  const { devRoutes } = await LazyModules.devRoutes.load();
  return devRoutes;
}
