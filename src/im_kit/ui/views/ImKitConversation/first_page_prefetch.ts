import { useEffect, useRef, type RefObject } from 'react';
import type { ImConversation } from '@/platform/im_sdk';
import { ConvType, convTypeOf } from '../../../business_logic/model/chat_types';
import { serviceLocator } from '../../../data_services/services_locatar';
import { loadChatPicturesAhead } from '../ImKitChat/chat_pictures';
import type { ConversationWindow } from './conversation_window';
import type { ConversationRows } from './im_kit_conversation_state';

/** How long the list stays still before the chats on screen get their first page. */
export const FIRST_PAGE_SETTLE_MS = 300;

/**
 * Asks the store for the first history page of a conversation (once per conversation),
 * then loads the pictures its chat screen draws at rest.
 */
export function prefetchChatOf(
  conversation: Pick<ImConversation, 'type' | 'userID' | 'groupID'>,
): void {
  const type = convTypeOf(conversation.type) ?? ConvType.none;
  const key = (type === ConvType.group ? conversation.groupID : conversation.userID) ?? '';
  const store = serviceLocator.get('KitChatGlobalModel');
  void store
    .prefetchFirstPage(key, type)
    ?.then(() => loadChatPicturesAhead(store.getConversationMessages(key)));
}

/**
 * Once the list has been still a while, the conversations on screen get their first
 * history page into the store, so the chat a tap opens draws its rows at once. Nothing
 * is asked while the list moves, nor for rows drawn beyond the screen.
 */
export function usePrefetchOnScreen(
  rows: ConversationRows,
  win: ConversationWindow,
  /** Where the viewport stood at the last scroll step, in list coordinates. */
  scrolledTo: RefObject<number>,
  /** The list's element, inside its scroller. */
  list: RefObject<HTMLElement | null>,
): void {
  const latest = useRef({ rows, win });
  useEffect(() => {
    latest.current = { rows, win };
  });
  useEffect(() => {
    const scroller = list.current?.closest<HTMLElement>('.tv-refresh-scroller');
    if (rows.length === 0 || !scroller) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScreen = () => {
      const { rows, win } = latest.current;
      const top = scrolledTo.current;
      const height = scroller.clientHeight || window.innerHeight;
      const last = win.indexAt(top + height - 1);
      for (let i = win.indexAt(top); i <= last && i < rows.length; i++) {
        const conversation = rows.at(i);
        if (conversation) prefetchChatOf(conversation);
      }
    };
    const settle = () => {
      clearTimeout(timer);
      timer = setTimeout(onScreen, FIRST_PAGE_SETTLE_MS);
    };
    settle();
    scroller.addEventListener('scroll', settle, { passive: true });
    return () => {
      clearTimeout(timer);
      scroller.removeEventListener('scroll', settle);
    };
  }, [rows, list, scrolledTo]);
}
