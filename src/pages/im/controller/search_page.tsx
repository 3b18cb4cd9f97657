import type { ImConversation, ImMessage } from '@/platform/im_sdk';
import { Nav } from '@/platform/nav';
import { NormalScaffold } from '@/utils/custom_widgets';
import { ImKitSearch } from '../view/search/im_kit_search';
import {
  ImKitSearchMsgDetail,
  type SearchItemAction,
} from '../view/search/im_kit_search_msg_detail';

export const SEARCH_ROUTE = '/SearchPage';

export interface SearchPageProps {
  /** With a conversation the page searches its messages; without, it searches users. */
  conversation?: ImConversation;
  /** What a tapped message does (message search only). */
  onTapConversation?: SearchItemAction;
  /** The message search's first keyword. */
  keyword?: string;
}

/** The search screen, without a title bar: users, or the messages of one conversation. */
export function SearchPage({ conversation, onTapConversation, keyword = '' }: SearchPageProps) {
  return (
    <NormalScaffold
      body={
        conversation ? (
          <ImKitSearchMsgDetail
            conversation={conversation}
            keyword={keyword}
            onTapConversation={onTapConversation ?? (() => {})}
          />
        ) : (
          <ImKitSearch />
        )
      }
    />
  );
}

/** Opens the search page; completes when it closes. */
export function openSearchPage(props: SearchPageProps = {}): Promise<unknown> {
  return Nav.push(() => <SearchPage {...props} />, { name: SEARCH_ROUTE });
}

/** The message search of a conversation; a tapped hit opens the chat at that message. */
export function openMessageSearch(
  conversation: ImConversation,
  openAt: (conversation: ImConversation, message: ImMessage) => void,
): Promise<unknown> {
  return openSearchPage({ conversation, onTapConversation: openAt });
}
