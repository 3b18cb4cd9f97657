import type { CoreServicesImpl } from './data_services/core/core_services_implements';
import type { ImServiceName, ImServiceTypes } from './data_services/service_registry';
import { serviceLocator, setupServiceLocator } from './data_services/services_locatar';
import { installMediaViewers } from './ui/views/media_viewers';

let viewersInstalled = false;

/** The IM core's entry for pages outside it. */
export const ImKitCore = {
  /** Sets the IM core up on first use and gives the IM session. */
  getInstance(): CoreServicesImpl {
    setupServiceLocator();
    if (!viewersInstalled) {
      viewersInstalled = true;
      installMediaViewers();
    }
    return serviceLocator.get('CoreServicesImpl');
  },

  /** One of the IM core's process-wide services or models, by its registered name. */
  get<N extends ImServiceName>(name: N): ImServiceTypes[N] {
    setupServiceLocator();
    return serviceLocator.get(name);
  },
};
