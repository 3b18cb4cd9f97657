import { renderToString } from 'react-dom/server';
import { appRoot } from './app_root';
import { EARLY_SKIP_SCRIPT } from './pages/login/launch_early_tap';

/**
 * The app's first drawing (the launch page with "跳过 3") as markup. The build puts it
 * into index.html, so the launch page is painted before the app's code has loaded;
 * the app then takes it over (`hydrateRoot`).
 */
export function launchMarkup(options?: Parameters<typeof appRoot>[0]): string {
  return renderToString(appRoot(options));
}

/** The resource hints React puts ahead of the markup (its pictures' preloads). */
const LEADING_HINTS = /^(?:<link [^>]*>)+/;

/**
 * What the build puts into index.html: the hints for its head, the markup for the
 * root element, and the early-tap watch to run before the app.
 */
export function prerenderedDocument(): { head: string; root: string; script: string } {
  const markup = launchMarkup();
  const head = LEADING_HINTS.exec(markup)?.[0] ?? '';
  return { head, root: markup.slice(head.length), script: EARLY_SKIP_SCRIPT };
}
