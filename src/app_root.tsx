import { StrictMode, type ReactElement } from 'react';
import { CrashBoundary } from '@/platform/crash';
import type { Navigator } from '@/platform/nav';
import { AppComponent } from './pages/app_component';
import { RootModelsProvider, type RootModels } from './provider/root_models';

/**
 * The whole view tree, as the browser runs it and as the build draws the launch page
 * into the document from it: both must give the same first drawing.
 */
export function appRoot({
  navigator,
  models,
}: { navigator?: Navigator; models?: RootModels } = {}): ReactElement {
  // StrictMode checks only in development builds of React; production ignores it.
  return (
    <StrictMode>
      <CrashBoundary>
        <RootModelsProvider models={models}>
          <AppComponent navigator={navigator} />
        </RootModelsProvider>
      </CrashBoundary>
    </StrictMode>
  );
}
