import type { ImConversation, ImMessage } from '@/platform/im_sdk';
import { openSearchPage as openSearch } from './search_page';

/**
 * Opens the search page in user-search mode; `openAt` opens a chat at a found message.
 * Completes when the page closes.
 */
export function openSearchPage(
  openAt: (conversation: ImConversation, message?: ImMessage) => void,
): Promise<unknown> {
  return openSearch({ onTapConversation: openAt });
}
