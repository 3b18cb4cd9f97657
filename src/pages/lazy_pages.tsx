/*
 * Wraps page modules as lazily loaded components, each pairing a loader with a selector that picks
 * the page component out of the loaded module.
 */
import { LazyModules } from '@/lazy_modules';
import { lazyComponent } from '@/utils/lazy_module';

// The pages opened by name, each drawn from its lazy module.
export const LazyMainPage = lazyComponent(LazyModules.mainPage, (m) => m.MainPage);
export const LazyLoginPage = lazyComponent(LazyModules.loginPage, (m) => m.LoginPage);
export const LazyLoginInfoPage = lazyComponent(LazyModules.loginInfoPage, (m) => m.LoginInfoPage);
export const LazyInviteCodePage = lazyComponent(
  LazyModules.inviteCodePage,
  (m) => m.InviteCodePage,
);
export const LazyFriendGroupPage = lazyComponent(
  LazyModules.friendGroupPage,
  (m) => m.FriendGroupPage,
);
