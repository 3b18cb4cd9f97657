/*
 * Forwards profile loading, friend deletion and disposal to a model that is assigned after
 * construction.
 */
import type { ImFriendOperationResult } from '@/platform/im_sdk';
import type { KitProfileViewModel } from '../../business_logic/separate_models/kit_profile_view_model';

/** The user-profile container's handle on its profile model; the container sets `model`. */
export class ImKitProfileController {
  model: KitProfileViewModel | undefined;

  /**
   * Turns a call made too early into a clear error instead of a failed property access.
   */
  private get m(): KitProfileViewModel {
    if (!this.model) throw new Error('ImKitProfileController: the container sets model first');
    return this.model;
  }

  loadData(userID: string): Promise<void> {
    return this.m.loadData(userID);
  }

  deleteFriend(userID: string): Promise<ImFriendOperationResult | undefined> {
    return this.m.deleteFriend(userID);
  }

  /**
   * Reads `model` directly rather than through `m`, so disposing before a model was set does
   * nothing instead of throwing.
   */
  dispose(): void {
    this.model?.dispose();
  }
}
