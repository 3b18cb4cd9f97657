import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './theme/theme.css';
import { CrashBoundary, CrashReport } from '@/platform/crash';
import { Global } from './config/global';
import { toolkitErrorRootOptions } from './im_kit/base_widgets/im_kit_base';
import { settings } from './config/settings';
import { AppComponent } from './pages/app_component';
import { wireProfileServices } from './pages/my/profile_services';
import { devPagesEnabled } from './pages/dev';
import { RootModelsProvider } from './provider/root_models';

/** Places the root models above the root view and runs it. */
function runApp(): void {
  wireProfileServices();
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

CrashReport.configure({ endpoint: `${settings.apiBase}/crash/report` });
void CrashReport.runGuarded(() => Global.init(runApp));
