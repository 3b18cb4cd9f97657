import { settings } from '@/config/settings';
import { Nav } from '@/platform/nav';
import { LazyModules } from '@/lazy_modules';
import { lazyComponent } from '@/utils/lazy_module';

export const WEB_PAGE_ROUTE = '/web';

/** The service's own documents, on its web host. */
export const kUserAgreementPath = '/word/yonghuxieyi.html';
export const kPrivacyPolicyPath = '/word/yinsizhengce.html';
export const kInfoSharingPath = '/word/disanfangxinxigongxiangqingdan.html';
export const kCommunityRulesPath = '/word/shequguifan.html';

const LazyWebPage = lazyComponent(LazyModules.webPage, (m) => m.WebPage);

/** The address of a document on the service's web host ("/word/…"). */
export function docUrl(path: string): string {
  return `${settings.webHost.replace(/\/+$/, '')}${path}`;
}

/** Opens a web document in the app under its title; resolves when the page closes. */
export function openWebPage(title: string, url: string): Promise<unknown> {
  return Nav.push(() => <LazyWebPage url={url} title={title} />, { name: WEB_PAGE_ROUTE });
}
