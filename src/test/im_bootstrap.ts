// The app's IM bootstrap over a fresh IM core and the real IM service (in-process).
import type { ImTestWorld } from '@/test/im_testing';
import type { CoreServicesImpl } from '@/im_kit/data_services/core/core_services_implements';
import { createCoreSession } from '@/pages/im/util/im_core_session';
import type { ImInstance } from '@/pages/im/util/im_instance';
import type { RootModels } from '@/provider/root_models';
import { freshImCore, signInCore } from './im_core';

/**
 * A new IM core on `world`'s service, put behind `im` and started through the
 * bootstrap (its listener and sink). Needs fake timers for `signIn`.
 */
export async function bootstrapImCore(
  world: ImTestWorld,
  im: ImInstance,
  models: RootModels,
): Promise<{ core: CoreServicesImpl; signIn(userID: string): Promise<void> }> {
  const { core } = freshImCore(world);
  im.services.core = createCoreSession(() => core);
  await im.initIMSDKAndAddIMListeners(models);
  return {
    core,
    signIn: (userID) => signInCore(world, core, userID),
  };
}
