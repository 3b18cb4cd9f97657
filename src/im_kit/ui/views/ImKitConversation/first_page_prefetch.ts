import { useEffect, useRef, type RefObject } from 'react';
import type { ImConversation } from '@/platform/im_sdk';
import { useNavigator, useRoute } from '@/platform/nav';
import { ConvType, convTypeOf } from '../../../business_logic/model/chat_types';
import { serviceLocator } from '../../../data_services/services_locatar';
import { loadChatPicturesAhead } from '../ImKitChat/chat_pictures';
import { warmTipSentences } from '../ImKitChat/ImKitMessageItem/tip_sentences';
import { onIdle } from '../../utils/idle_callback';
import type { ConversationWindow } from './conversation_window';
import type { ConversationRows } from './im_kit_conversation_state';
import type { ImKitConversationProps } from './im_kit_conversation';

/** How long the list stays still before the chats on screen get their first page. */
export const FIRST_PAGE_SETTLE_MS = 300;
/** Longest wait for an idle moment to drop a chat drawn ahead that the list let go. */
const LET_GO_TIMEOUT_MS = 1000;

function keyOf(conversation: Pick<ImConversation, 'type' | 'userID' | 'groupID'>): string {
  const type = convTypeOf(conversation.type) ?? ConvType.none;
  return (type === ConvType.group ? conversation.groupID : conversation.userID) ?? '';
}

/**
 * Asks the store for the first history page of a conversation (once per conversation),
 * then loads the pictures its chat screen draws at rest and works out its tips'
 * sentences. Settles when the page has come (at once when it was asked for before).
 */
export function prefetchChatOf(
  conversation: Pick<ImConversation, 'type' | 'userID' | 'groupID'>,
): Promise<void> {
  const type = convTypeOf(conversation.type) ?? ConvType.none;
  const key = keyOf(conversation);
  const store = serviceLocator.get('KitChatGlobalModel');
  const arriving = store.prefetchFirstPage(key, type) ?? store.firstPageArriving(key);
  if (!arriving) return Promise.resolve();
  return arriving.then(() => {
    const messages = store.getConversationMessages(key);
    loadChatPicturesAhead(messages);
    return warmTipSentences(messages);
  });
}

/**
 * Once the list has been still a while, the conversations on screen get their first
 * history page into the store, so the chat a tap opens draws its rows at once; the
 * chat of the topmost one is then drawn ahead (`prepareItem`, when given) once its page
 * is in, and let go once the list moves or changes (dropped at the next idle moment:
 * the list's own update is not held up by it). Nothing is asked while the list moves,
 * nor for rows drawn beyond the screen.
 */
export function usePrefetchOnScreen(
  rows: ConversationRows,
  win: ConversationWindow,
  /** Where the viewport stood at the last scroll step, in list coordinates. */
  scrolledTo: RefObject<number>,
  /** The list's element, inside its scroller. */
  list: RefObject<HTMLElement | null>,
  /** The list's inputs: `prepareItem` draws a chat ahead of its opening. */
  inputs?: RefObject<Pick<ImKitConversationProps, 'prepareItem'>>,
): void {
  const route = useRoute();
  const navigator = useNavigator();
  const latest = useRef({ rows, win });
  useEffect(() => {
    latest.current = { rows, win };
  });
  useEffect(() => {
    const scroller = list.current?.closest<HTMLElement>('.tv-refresh-scroller');
    if (rows.length === 0 || !scroller) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let discard: (() => void) | undefined;
    let settled = 0;
    const onScreen = () => {
      const { rows, win } = latest.current;
      const top = scrolledTo.current;
      const height = scroller.clientHeight || window.innerHeight;
      const last = win.indexAt(top + height - 1);
      const round = settled;
      let first = true;
      for (let i = win.indexAt(top); i <= last && i < rows.length; i++) {
        const conversation = rows.at(i);
        if (!conversation) continue;
        const paged = prefetchChatOf(conversation);
        if (!first || !inputs?.current.prepareItem) continue;
        first = false;
        void paged.then(() => {
          const store = serviceLocator.get('KitChatGlobalModel');
          if (round !== settled || !store.holdsFirstPage(keyOf(conversation))) return;
          // Only for the list in sight: on the top page, not on a hidden tab.
          if (route && navigator.current !== route) return;
          if (scroller.checkVisibility?.({ visibilityProperty: true }) === false) return;
          discard = inputs.current.prepareItem?.(conversation);
        });
      }
    };
    const letGo = () => {
      const drop = discard;
      discard = undefined;
      if (drop) onIdle(drop, LET_GO_TIMEOUT_MS);
    };
    const settle = () => {
      settled++;
      letGo();
      clearTimeout(timer);
      timer = setTimeout(onScreen, FIRST_PAGE_SETTLE_MS);
    };
    settle();
    scroller.addEventListener('scroll', settle, { passive: true });
    return () => {
      settled++;
      letGo();
      clearTimeout(timer);
      scroller.removeEventListener('scroll', settle);
    };
  }, [rows, list, scrolledTo, inputs, route, navigator]);
}
