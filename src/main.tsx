import { createRoot, hydrateRoot } from './react_dom_client';
import './theme/theme.css';
// The tab shell's only styles (its badges): with the start's, so that its code comes
// without a stylesheet to wait for.
import './im_kit/ui/widgets/im_kit_widgets.css';
import { CrashReport } from '@/platform/crash';
import { appRoot } from './app_root';
import { Global } from './config/global';
import { toolkitErrorRootOptions } from './im_kit/base_widgets/im_kit_base';
import { settings } from './config/settings';
import { devPageAddress } from './pages/app_component';
import { devPagesEnabled } from './pages/dev';
import { LazyModules } from './lazy_modules';
import { holdUntilFirstPaint, whenIdle } from './utils/lazy_module';

/** The tab's icon (an SVG picture). */
const APP_ICON = '/favicon.svg';

/**
 * Links the tab's icon. The browser fetches a linked icon once the document has loaded
 * and draws an SVG one on the page's main thread, just as the start needs it; the
 * document links an empty icon until then (or the browser asks for /favicon.ico).
 */
function linkAppIcon(): void {
  const icon = document.querySelector('link[rel="icon"]');
  icon?.setAttribute('type', 'image/svg+xml');
  icon?.setAttribute('href', APP_ICON);
}

/** Places the root models above the root view and runs it. */
function runApp(): void {
  // The avatar flows' services come after first paint, long before a page shows a tile.
  void whenIdle(() => LazyModules.profileServices.load()).then((m) => m.wireProfileServices());
  void whenIdle(linkAppIcon);
  const container = document.getElementById('root')!;
  // The build draws the launch page into the document: the app takes that markup over.
  // A development page opened by its address draws something else, so it starts afresh.
  if (container.firstElementChild && !devPageAddress()) {
    hydrateRoot(container, appRoot(), toolkitErrorRootOptions);
    return;
  }
  container.replaceChildren();
  createRoot(container, toolkitErrorRootOptions).render(appRoot());
}

// The browser tests watch the start-up order.
if (devPagesEnabled) (window as { __tidevaleStartup?: unknown }).__tidevaleStartup = Global.steps;

// Code the launch page does not draw waits until it has painted.
holdUntilFirstPaint();
CrashReport.configure({ endpoint: `${settings.apiBase}/crash/report` });
void CrashReport.runGuarded(() => Global.init(runApp));
