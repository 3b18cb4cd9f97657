import { useEffect } from 'react';
import { Nav, NavigatorHost, installBackHandling, type RouteBuilder } from '@/platform/nav';
import { EasyLoading, EasyLoadingHost } from '@/utils/easy_loading';
import { devPagesEnabled, loadDevRoutes } from './dev';
import { PlaceholderPage } from './placeholder_page';

/** The 17 named routes. */
export function buildRoutes(): Record<string, RouteBuilder> {
  const placeholder =
    (title: string): RouteBuilder =>
    () => <PlaceholderPage title={title} />;
  return {
    '/launch': placeholder('launch'),
    '/main': placeholder('main'),
    '/login': placeholder('login'),
    '/timeline_visibility': placeholder('timeline_visibility'),
    '/location_picker': placeholder('location_picker'),
    '/post_timeline': placeholder('post_timeline'),
    '/timeline_detail': placeholder('timeline_detail'),
    '/club_detail': placeholder('club_detail'),
    '/friend_group': placeholder('friend_group'),
    '/timeline_likes': placeholder('timeline_likes'),
    '/timeline_comments': placeholder('timeline_comments'),
    '/user_timeline_list': placeholder('user_timeline_list'),
    '/nearby_list': placeholder('nearby_list'),
    '/club_city': placeholder('club_city'),
    '/timeline_list': placeholder('timeline_list'),
    '/club_list': placeholder('club_list'),
    '/club_name_market': placeholder('club_name_market'),
  };
}

export const INITIAL_ROUTE = '/launch';

export function AppComponent() {
  useEffect(() => {
    Nav.setRoutes(buildRoutes());
    // Every page change takes a showing toast or busy box away with it.
    const removeObserver = Nav.addObserver({
      didPush: () => EasyLoading.dismiss(),
      didPop: () => EasyLoading.dismiss(),
    });
    const path = window.location.pathname;
    if (devPagesEnabled && path.startsWith('/dev/')) {
      // A development page opened by its address replaces the launch route.
      void loadDevRoutes().then((dev) => {
        Nav.setRoutes({ ...buildRoutes(), ...dev });
        void Nav.offAllNamed(Nav.hasRoute(path) ? path : INITIAL_ROUTE);
      });
    } else if (Nav.routes.length === 0) {
      void Nav.toNamed(INITIAL_ROUTE);
    }
    const removeBack = installBackHandling(Nav);
    return () => {
      removeObserver();
      removeBack();
    };
  }, []);
  return (
    <>
      <NavigatorHost navigator={Nav} />
      <EasyLoadingHost />
    </>
  );
}
