import { Nav } from '@/platform/nav';
import { LazyModules } from '@/lazy_modules';
import { lazyComponent } from '@/utils/lazy_module';

const LazyVipPage = lazyComponent(LazyModules.vipPage, (m) => m.VipPage);

/** "澜跃VIP": the tier, its progress and the eight benefits; resolves when it closes. */
export function openVipPage(): Promise<unknown> {
  return Nav.push(() => <LazyVipPage />, { name: '/VipPage' });
}
