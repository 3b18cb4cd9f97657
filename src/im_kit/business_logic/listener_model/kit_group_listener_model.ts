import { ChangeNotifier } from '@/platform/state';
import type { ImGroupListener } from '@/platform/im_sdk';
import { serviceLocator } from '../../data_services/service_registry';
import type { GroupServices } from '../../data_services/group/group_services';
import type { KitChatGlobalModel } from '../view_models/kit_chat_global_model';

/**
 * Turns the SDK's group events into notes for the open group views. This holds the
 * listener the IM session registers and removes; its handlers come with the group views.
 */
export class KitGroupListenerModel extends ChangeNotifier {
  readonly groupService: GroupServices;
  readonly store: KitChatGlobalModel;
  readonly groupListener: ImGroupListener = {};

  constructor() {
    super();
    this.groupService = serviceLocator.get('GroupServices');
    this.store = serviceLocator.get('KitChatGlobalModel');
  }

  async setGroupListener(): Promise<void> {
    await this.groupService.addGroupListener({ listener: this.groupListener });
  }

  async removeGroupListener(): Promise<void> {
    await this.groupService.removeGroupListener({ listener: this.groupListener });
  }
}
