// The app's IM bootstrap over a fresh IM core and the real IM service (in-process).
import { ImLocalFiles, ImManager, inProcessTransport } from '@/platform/im_sdk';
import type { ImTestWorld } from '@/platform/im_testing';
import type { CoreServicesImpl } from '@/im_kit/data_services/core/core_services_implements';
import { LOGIN_SETUP_DELAY_MS } from '@/im_kit/data_services/core/core_services_implements';
import {
  resetServiceLocatorForTests,
  serviceLocator,
  setupServiceLocator,
} from '@/im_kit/data_services/services_locatar';
import { createCoreSession } from '@/pages/im/util/im_core_session';
import type { ImInstance } from '@/pages/im/util/im_instance';
import type { RootModels } from '@/provider/root_models';
import { advance } from './fake_time';

/**
 * A new IM core on `world`'s service, put behind `im` and started through the
 * bootstrap (its listener and sink). Needs fake timers for `signIn`.
 */
export async function bootstrapImCore(
  world: ImTestWorld,
  im: ImInstance,
  models: RootModels,
): Promise<{ core: CoreServicesImpl; signIn(userID: string): Promise<void> }> {
  resetServiceLocatorForTests();
  setupServiceLocator(new ImManager());
  const core = serviceLocator.get('CoreServicesImpl');
  core.sdkOptions = { transport: inProcessTransport(world.service), files: new ImLocalFiles() };
  core.freeDiskSpaceQuery = async () => 100_000;
  im.services.core = createCoreSession(() => core);
  await im.initIMSDKAndAddIMListeners(models);
  return {
    core,
    async signIn(userID) {
      const r = await core.login({ userID, userSig: world.service.userSig(userID) });
      if (r.code !== 0) throw new Error(`login of ${userID} failed: ${r.code} ${r.desc}`);
      await advance(LOGIN_SETUP_DELAY_MS);
      await advance();
    },
  };
}
