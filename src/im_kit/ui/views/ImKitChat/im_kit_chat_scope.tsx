import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { ChatLifeCycle } from '@/im_kit/business_logic/life_cycle/chat_life_cycle';
import type { KitGroupListenerModel } from '@/im_kit/business_logic/listener_model/kit_group_listener_model';
import type { ConvType } from '@/im_kit/business_logic/model/chat_types';
import type { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import type { KitChatGlobalModel } from '@/im_kit/business_logic/view_models/kit_chat_global_model';
import type { KitThemeViewModel } from '@/im_kit/business_logic/view_models/kit_theme_view_model';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { defaultImKitChatConfig, type ImKitChatConfig } from './im_kit_chat_config';
import type { ImKitInputTextFieldController } from './ImKitTextField/im_kit_input_text_field_controller';

/** What every view inside the chat screen reads: the open chat and the app-wide IM models. */
export interface ImKitChatScope {
  chatModel: KitChatSeparateViewModel;
  store: KitChatGlobalModel;
  theme: KitThemeViewModel;
  groupListener: KitGroupListenerModel;
  config: ImKitChatConfig;
  textFieldController: ImKitInputTextFieldController;
  conversationID: string;
  conversationType: ConvType;
  lifeCycle?: ChatLifeCycle;
  /** The screen's first build has run (the chat is started). */
  isBuild: boolean;
}

const ScopeContext = createContext<ImKitChatScope | undefined>(undefined);

/** The open chat's scope; a view outside a chat screen gets an error. */
export function useChatScope(): ImKitChatScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useChatScope: not inside a chat screen');
  return scope;
}

/** The chat configuration in force: the screen's own, else one with all defaults. */
export function useChatConfig(): ImKitChatConfig {
  return useContext(ScopeContext)?.config ?? defaultImKitChatConfig();
}

/** Publishes the chat screen's models and options to everything inside it. */
export function ImKitChatProviderScope({
  value,
  children,
}: {
  value: Omit<ImKitChatScope, 'store' | 'theme' | 'groupListener'>;
  children: ReactNode;
}) {
  const { chatModel, config, textFieldController, conversationID, conversationType } = value;
  const { lifeCycle, isBuild } = value;
  // One value while the chat's inputs stay, so the rows below do not redraw with the page.
  const scope = useMemo<ImKitChatScope>(
    () => ({
      chatModel,
      config,
      textFieldController,
      conversationID,
      conversationType,
      lifeCycle,
      isBuild,
      store: serviceLocator.get('KitChatGlobalModel'),
      theme: serviceLocator.get('KitThemeViewModel'),
      groupListener: serviceLocator.get('KitGroupListenerModel'),
    }),
    [chatModel, config, textFieldController, conversationID, conversationType, lifeCycle, isBuild],
  );
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** Provides a given scope again (the message menu lies outside the screen's tree). */
export function ChatScopeProvider({
  scope,
  children,
}: {
  scope: ImKitChatScope;
  children: ReactNode;
}) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}
