import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/**
 * A page loaded with its own code when first opened, so the start-up code holds
 * only the first screen. `preload` fetches the code ahead of the first opening.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): { Page: (props: P) => ReactNode; preload: () => Promise<unknown> } {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const preload = () => (loading ??= load().then((c) => ({ default: c })));
  const Lazy = lazy(preload);
  return {
    Page: (props: P) => (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    ),
    preload,
  };
}

export const lazyMainPage = lazyPage(() => import('./main/main_page').then((m) => m.MainPage));
export const lazyLoginInfoPage = lazyPage(() =>
  import('./login/login_info_page').then((m) => m.LoginInfoPage),
);
export const lazyInviteCodePage = lazyPage(() =>
  import('./invite/invite_code_page').then((m) => m.InviteCodePage),
);
export const lazyLoginPage = lazyPage(() => import('./login/login_page').then((m) => m.LoginPage));
