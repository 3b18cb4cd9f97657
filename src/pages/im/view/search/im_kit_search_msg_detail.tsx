/*
 * Lists the messages of one conversation that match a keyword, searching again on every change of
 * the text. The state object sends the requests and keeps the keyword and the next page number,
 * while the view model receives the messages and the total count. The component listens to the
 * view model so that answers redraw the list, and the row at the end asks for a further page while
 * fewer messages are loaded than the total.
 */
import type { KitSearchViewModel } from '@/im_kit/business_logic/view_models/kit_search_view_model';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import type { ImConversation, ImMessage } from '@/platform/im_sdk';
import { ChangeNotifier, useListenable, useViewState } from '@/platform/state';
import { ImageView } from '@/widgets/image_view';
import { tapSemantics } from '@/widgets/semantics';
import { ImKitSearchInput } from './im_kit_search_input';
import { searchItemSubtitle, searchItemTitle } from './search_rules';

export const SHOW_ALL_TEXT = '更多聊天记录';
const SIDE = 16;
const PICTURE = 40;
const BORDER = '0.5px solid #DBDBDB';
const GREY = '#979797';

/** What a tap on a found message does with its conversation and the message. */
export type SearchItemAction = (conversation: ImConversation, message: ImMessage) => void;

/** The message search of one conversation: the keyword typed so far and the next page. */
export class ImKitSearchMsgDetailState extends ChangeNotifier {
  /**
   * Replaced only by a new search; paging reuses it.
   */
  keyword: string;
  /**
   * The page the next request will ask for, not the last one shown: 1 after the opening search.
   */
  pageIndex = 0;
  /**
   * Obtained from the service locator and not disposed here; its messageList and totalCount are
   * what the page shows.
   */
  readonly model: KitSearchViewModel = serviceLocator.get('KitSearchViewModel');

  constructor(
    readonly conversation: ImConversation,
    initialKeyword: string,
  ) {
    super();
    this.keyword = initialKeyword;
  }

  /**
   * Also sends a request when the opening keyword is empty; showMore then keeps the paging row
   * hidden.
   */
  initState(): void {
    this.updateMsgResult(this.keyword, true);
  }

  /** A new search starts again at page 0; without a keyword the current one pages on. */
  updateMsgResult(keyword: string | undefined, isNewSearch: boolean): void {
    // The reset has to come before the request below, which reads pageIndex; otherwise a new
    // keyword would start at the page the old one had reached.
    if (isNewSearch) {
      this.pageIndex = 0;
      this.keyword = keyword ?? '';
      this.notifyListeners();
    }
    // Only undefined falls back to the stored keyword; "" from a cleared field is passed on as it
    // is. The call is not awaited, as the answer shows up in the model.
    void this.model.getMsgForConversation(
      keyword ?? this.keyword,
      this.conversation.conversationID ?? '',
      this.pageIndex,
    );
    // Advances when the request is sent, not when it is answered. Opening asks for page 0, two
    // quick taps ask for pages 1 and 2, and typing goes back to 0.
    this.pageIndex++;
    this.notifyListeners();
  }

  /**
   * With 30 of 45 messages loaded this is true, with 45 of 45 false. An empty keyword hides the
   * row whatever counts the model still holds.
   */
  get showMore(): boolean {
    return this.keyword !== '' && this.model.messageList.length < this.model.totalCount;
  }
}

/** Searches the messages of one conversation on this device as the user types. */
export function ImKitSearchMsgDetail({
  conversation,
  keyword = '',
  onTapConversation,
}: {
  conversation: ImConversation;
  /**
   * Fills the field and also starts the first search.
   */
  keyword?: string;
  onTapConversation: SearchItemAction;
}) {
  // Takes the conversation and keyword the state is created with; later keywords come from the
  // input.
  const state = useViewState(() => new ImKitSearchMsgDetailState(conversation, keyword));
  // The messages change in the model, not in the state, so it needs its own subscription.
  useListenable(state.model);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <ImKitSearchInput
        initialText={keyword}
        hintText="搜索"
        onChanged={(text) => state.updateMsgResult(text, true)}
        onSubmitted={() => {}}
      />
      <div
        role="list"
        aria-label="聊天记录"
        data-testid="search.messages"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        {state.model.messageList.map((m, i) => (
          <ImKitSearchItem
            key={`${m.msgID ?? ''}-${i}`}
            faceUrl={m.faceUrl ?? ''}
            title={searchItemTitle(m)}
            subTitle={searchItemSubtitle(m)}
            onTap={() => onTapConversation(conversation, m)}
          />
        ))}
        {state.showMore && (
          <ImKitSearchShowALl onTap={() => state.updateMsgResult(undefined, false)} />
        )}
      </div>
    </div>
  );
}

/** A found message: the sender's picture and name over the message in one line. */
export function ImKitSearchItem({
  faceUrl,
  title,
  subTitle,
  onTap,
}: {
  faceUrl: string;
  title: string;
  subTitle: string;
  onTap: () => void;
}) {
  // The text column has minWidth 0 so that a long message is cut with an ellipsis inside the row
  // instead of widening it.
  return (
    <div role="listitem" style={{ background: '#FFFFFF', padding: `0 ${SIDE}px` }}>
      <div
        {...tapSemantics(onTap)}
        data-testid="search.message"
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: '12px 0',
          borderBottom: BORDER,
          cursor: 'pointer',
        }}
      >
        <ImageView url={faceUrl} width={PICTURE} height={PICTURE} radius={4} />
        <div style={{ flex: 1, minWidth: 0, marginLeft: 12 }}>
          <div style={{ fontSize: 18, color: '#000000' }}>{title}</div>
          <div
            data-testid="search.message.text"
            style={{
              fontSize: 14,
              lineHeight: 1.5,
              color: '#999999',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {subTitle}
          </div>
        </div>
      </div>
    </div>
  );
}

/** The row that loads the next page of found messages. */
export function ImKitSearchShowALl({ onTap }: { onTap: () => void }) {
  // Has the listitem role like the messages, since it is drawn inside the same list element.
  return (
    <div role="listitem" style={{ background: '#FFFFFF', padding: `0 ${SIDE}px` }}>
      <div
        {...tapSemantics(onTap)}
        data-testid="search.showAll"
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: '8px 0',
          borderBottom: BORDER,
          cursor: 'pointer',
        }}
      >
        <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden>
          <circle cx="9" cy="9" r="5.5" fill="none" stroke={GREY} strokeWidth="1.6" />
          <path d="m13 13 4 4" stroke={GREY} strokeWidth="1.6" strokeLinecap="round" />
        </svg>
        <span style={{ flex: 1, marginLeft: 8, fontSize: 16, color: '#000000' }}>
          {SHOW_ALL_TEXT}
        </span>
        <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden>
          <path
            d="m4 6 4 4 4-4"
            fill="none"
            stroke={GREY}
            strokeWidth="1.6"
            strokeLinecap="round"
          />
        </svg>
      </div>
    </div>
  );
}
