import type { ImMessage } from '@/platform/im_sdk';
import { LazyModules } from '@/lazy_modules';
import { Nav, type Navigator } from '@/platform/nav';
import type { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';

export const MERGER_MESSAGE_ROUTE = '/MergerMessageScreen';

/**
 * Opens "聊天记录" with the messages of a merged message; the one place the chat's
 * bubbles open it from. Its page draws the chat's bubbles, the merged one among them,
 * so its code comes in on first use.
 */
export async function openMergerMessageScreen(
  model: KitChatSeparateViewModel,
  messageList: readonly ImMessage[],
  navigator: Navigator = Nav,
): Promise<unknown> {
  const { MergerMessageScreen } = await LazyModules.mergerMessageScreen.load();
  return navigator.push(() => <MergerMessageScreen model={model} messageList={messageList} />, {
    name: MERGER_MESSAGE_ROUTE,
  });
}
