import type { CoreServicesImpl } from './data_services/core/core_services_implements';
import { serviceLocator, setupServiceLocator } from './data_services/services_locatar';

/** The IM core's entry for pages outside it. */
export const ImKitCore = {
  /** Sets the IM core up on first use and gives the IM session. */
  getInstance(): CoreServicesImpl {
    setupServiceLocator();
    return serviceLocator.get('CoreServicesImpl');
  },
};
