import { Rx } from '@/platform/state';

/**
 * State holder of the signed-in user's profile, registered lazily at start-up.
 * It holds an empty record until the profile model and the user requests fill it.
 */
export class AccountController {
  readonly userInfo = new Rx<Record<string, unknown>>({});
}
