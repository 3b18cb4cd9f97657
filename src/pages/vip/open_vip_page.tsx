import { Nav } from '@/platform/nav';
import { lazyPage } from '../lazy_pages';

const lazyVipPage = lazyPage(() => import('./controller/vip_page').then((m) => m.VipPage));

/** "澜跃VIP": the tier, its progress and the eight benefits; resolves when it closes. */
export function openVipPage(): Promise<unknown> {
  return Nav.push(() => <lazyVipPage.Page />, { name: '/VipPage' });
}
