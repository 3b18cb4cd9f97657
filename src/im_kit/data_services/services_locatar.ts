/*
 * Builds the services and models of the IM core and registers them in the shared locator. A single
 * `CoreServicesImpl` wraps the SDK and is passed to the four data services, while the models are
 * built without arguments and can look up what is already registered. A module-level flag limits
 * the build to one run, and the test reset clears it together with the entries. The locator is
 * re-exported here, but a class constructed below can import the registry module directly and so
 * avoid an import cycle.
 */
import { imManager, type ImManager } from '@/platform/im_sdk';
import { KitGroupListenerModel } from '../business_logic/listener_model/kit_group_listener_model';
import { KitChatModelTools } from '../business_logic/separate_models/kit_chat_model_tools';
import { KitChatGlobalModel } from '../business_logic/view_models/kit_chat_global_model';
import { KitConversationViewModel } from '../business_logic/view_models/kit_conversation_view_model';
import { KitFriendShipViewModel } from '../business_logic/view_models/kit_friendship_view_model';
import { KitSearchViewModel } from '../business_logic/view_models/kit_search_view_model';
import { KitSelfInfoViewModel } from '../business_logic/view_models/kit_self_info_view_model';
import { KitThemeViewModel } from '../business_logic/view_models/kit_theme_view_model';
import { ConversationServicesImpl } from './conversation/conversation_services_implements';
import { CoreServicesImpl } from './core/core_services_implements';
import { FriendshipServicesImpl } from './friendShip/friendship_services_implements';
import { GroupServicesImpl } from './group/group_services_implement';
import { MessageServiceImpl } from './message/message_service_implement';
import { serviceLocator } from './service_registry';

export { serviceLocator } from './service_registry';
export type { ImServiceName, ImServiceTypes } from './service_registry';

let isSetUp = false;

/**
 * Fills the locator once per run, in this order: each constructor may look up the
 * entries made before it. Later calls return at once.
 */
export function setupServiceLocator(sdk: ImManager = imManager): void {
  // A later call's `sdk` is ignored as well: the core stays bound to the manager of the first
  // call.
  if (isSetUp) return;
  // Set before anything is built, so a constructor that leads back into this function returns at
  // the guard instead of starting a second build.
  isSetUp = true;
  // Kept in a local because the data services take the core as a constructor argument.
  const core = new CoreServicesImpl(sdk);
  serviceLocator.registerSingleton('CoreServicesImpl', core);
  serviceLocator.registerSingleton('KitSelfInfoViewModel', new KitSelfInfoViewModel());
  serviceLocator.registerSingleton('ConversationService', new ConversationServicesImpl(core));
  serviceLocator.registerSingleton('MessageService', new MessageServiceImpl(core));
  serviceLocator.registerSingleton('FriendshipServices', new FriendshipServicesImpl(core));
  serviceLocator.registerSingleton('GroupServices', new GroupServicesImpl(core));
  // Must precede `KitChatModelTools`, which exposes this same instance as its `store`.
  serviceLocator.registerSingleton('KitChatGlobalModel', new KitChatGlobalModel());
  serviceLocator.registerSingleton('KitChatModelTools', new KitChatModelTools());
  serviceLocator.registerSingleton('KitConversationViewModel', new KitConversationViewModel());
  serviceLocator.registerSingleton('KitFriendShipViewModel', new KitFriendShipViewModel());
  serviceLocator.registerSingleton('KitThemeViewModel', new KitThemeViewModel());
  serviceLocator.registerSingleton('KitSearchViewModel', new KitSearchViewModel());
  serviceLocator.registerSingleton('KitGroupListenerModel', new KitGroupListenerModel());
}

/** Empties the locator so the next set-up builds a fresh IM core (tests only). */
export function resetServiceLocatorForTests(): void {
  // The two steps belong together. With only the entries cleared, the next set-up would return at
  // once and leave the locator empty; with only the flag cleared, it would throw on the first
  // duplicate name.
  serviceLocator.reset();
  isSetUp = false;
}
