import { ChangeNotifier } from '@/platform/state';
import { serviceLocator } from '../data_services/service_registry';
import type { CoreServicesImpl } from '../data_services/core/core_services_implements';
import type { ImCallback } from '../data_services/core/im_callback';
import type { KitThemeViewModel } from '../business_logic/view_models/kit_theme_view_model';

/**
 * Base of the state classes of the stateful IM views. The view renders through
 * `ImKitBase` with `themeModel` and `onImCallback` of its state, so its render errors
 * and its notices reach the IM sink.
 */
export abstract class ImKitState extends ChangeNotifier {
  protected readonly coreServices: CoreServicesImpl = serviceLocator.get('CoreServicesImpl');
  readonly themeModel: KitThemeViewModel = serviceLocator.get('KitThemeViewModel');

  /** Hands a record to the IM session's sink. */
  readonly onImCallback = (record: ImCallback): void => this.coreServices.callOnCallback(record);
}
