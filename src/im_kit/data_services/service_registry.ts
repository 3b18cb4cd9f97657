import type { CoreServicesImpl } from './core/core_services_implements';
import type { ConversationService } from './conversation/conversation_services';
import type { FriendshipServices } from './friendShip/friendship_services';
import type { GroupServices } from './group/group_services';
import type { MessageService } from './message/message_services';
import type { KitSelfInfoViewModel } from '../business_logic/view_models/kit_self_info_view_model';
import type { KitChatGlobalModel } from '../business_logic/view_models/kit_chat_global_model';
import type { KitChatModelTools } from '../business_logic/separate_models/kit_chat_model_tools';
import type { KitConversationViewModel } from '../business_logic/view_models/kit_conversation_view_model';
import type { KitFriendShipViewModel } from '../business_logic/view_models/kit_friendship_view_model';
import type { KitThemeViewModel } from '../business_logic/view_models/kit_theme_view_model';
import type { KitSearchViewModel } from '../business_logic/view_models/kit_search_view_model';
import type { KitGroupListenerModel } from '../business_logic/listener_model/kit_group_listener_model';

/** What the locator holds, by the name each entry is registered under. */
export interface ImServiceTypes {
  CoreServicesImpl: CoreServicesImpl;
  KitSelfInfoViewModel: KitSelfInfoViewModel;
  ConversationService: ConversationService;
  MessageService: MessageService;
  FriendshipServices: FriendshipServices;
  GroupServices: GroupServices;
  KitChatGlobalModel: KitChatGlobalModel;
  KitChatModelTools: KitChatModelTools;
  KitConversationViewModel: KitConversationViewModel;
  KitFriendShipViewModel: KitFriendShipViewModel;
  KitThemeViewModel: KitThemeViewModel;
  KitSearchViewModel: KitSearchViewModel;
  KitGroupListenerModel: KitGroupListenerModel;
}

export type ImServiceName = keyof ImServiceTypes;

/**
 * The IM core's registry of process-wide singletons: one instance per name, made
 * eagerly in a fixed order, so a constructor may look up the entries made before it.
 */
export class ServiceLocator {
  private readonly entries = new Map<ImServiceName, unknown>();

  registerSingleton<K extends ImServiceName>(name: K, instance: ImServiceTypes[K]): void {
    if (this.entries.has(name)) throw new Error(`${name} is registered already`);
    this.entries.set(name, instance);
  }

  get<K extends ImServiceName>(name: K): ImServiceTypes[K] {
    if (!this.entries.has(name)) throw new Error(`${name} is not registered`);
    return this.entries.get(name) as ImServiceTypes[K];
  }

  isRegistered(name: ImServiceName): boolean {
    return this.entries.has(name);
  }

  /** The names in the order they were registered. */
  get names(): ImServiceName[] {
    return [...this.entries.keys()];
  }

  /** Forgets every entry (a fresh IM core for a test). */
  reset(): void {
    this.entries.clear();
  }
}

export const serviceLocator = new ServiceLocator();
