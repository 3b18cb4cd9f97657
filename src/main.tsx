import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './theme/theme.css';
import { CrashBoundary, CrashReport } from '@/platform/crash';
import { Global } from './config/global';
import { toolkitErrorRootOptions } from './im_kit/base_widgets/im_kit_base';
import { settings } from './config/settings';
import { AppComponent } from './pages/app_component';
import { devPagesEnabled } from './pages/dev';
import { RootModelsProvider } from './provider/root_models';
import { LazyModules } from './lazy_modules';
import { holdUntilFirstPaint, whenIdle } from './utils/lazy_module';

/** Places the root models above the root view and runs it. */
function runApp(): void {
  // The avatar flows' services come after first paint, long before a page shows a tile.
  void whenIdle(() => LazyModules.profileServices.load()).then((m) => m.wireProfileServices());
  // StrictMode checks only in development builds of React; production ignores it.
  createRoot(document.getElementById('root')!, toolkitErrorRootOptions).render(
    <StrictMode>
      <CrashBoundary>
        <RootModelsProvider>
          <AppComponent />
        </RootModelsProvider>
      </CrashBoundary>
    </StrictMode>,
  );
}

// The browser tests watch the start-up order.
if (devPagesEnabled) (window as { __tidevaleStartup?: unknown }).__tidevaleStartup = Global.steps;

// Code the launch page does not draw waits until it has painted.
holdUntilFirstPaint();
CrashReport.configure({ endpoint: `${settings.apiBase}/crash/report` });
void CrashReport.runGuarded(() => Global.init(runApp));
