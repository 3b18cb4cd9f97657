import { useEffect } from 'react';
import { ConversationType, type ImConversation } from '@/platform/im_sdk';
import { useViewState } from '@/platform/state';
import { prefetchChatOf } from '@/im_kit/ui/views/ImKitConversation/first_page_prefetch';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { openChatPage, prepareChatPage } from '@/pages/im/controller/chat';
import { DevImSessionState, DevSessionView } from './dev_im_session';

/** The @ kind of a mention of the user. */
const AT_ME = 1;

/**
 * Opens a chat by its address for the signed-in user, until the messages tab lists
 * conversations: /dev/chat?userID=<peer> or /dev/chat?groupID=<group>. It logs the
 * cached user in to IM, then offers "打开聊天".
 */
class ChatDevPageState extends DevImSessionState {
  /** The stored conversation, looked up once the session is ready (the tap then opens at once, as from a list). */
  private stored: Promise<ImConversation | undefined> | undefined;

  private readonly conversationID = (() => {
    const groupID = this.query.get('groupID');
    return groupID ? `group_${groupID}` : `c2c_${this.query.get('userID') ?? ''}`;
  })();

  override initState(): void {
    this.addListener(this.lookUp);
    super.initState();
  }

  private readonly lookUp = () => {
    if (!this.ready || this.stored) return;
    this.stored = serviceLocator
      .get('ConversationService')
      .getConversation({ conversationID: this.conversationID });
    // The one conversation on screen, as a list row is: its first page comes ahead of the
    // tap, then its chat is drawn ahead.
    const groupID = this.query.get('groupID') ?? undefined;
    const key = groupID ?? this.query.get('userID') ?? '';
    const paged = prefetchChatOf(
      groupID
        ? { type: ConversationType.GROUP, groupID }
        : { type: ConversationType.C2C, userID: key },
    );
    void Promise.all([this.toOpen(), paged]).then(([conversation]) => {
      if (this.disposed || !serviceLocator.get('KitChatGlobalModel').holdsFirstPage(key)) return;
      this.discardAhead = prepareChatPage(conversation);
    });
  };

  private disposed = false;
  private discardAhead: (() => void) | undefined;

  override dispose(): void {
    this.disposed = true;
    this.discardAhead?.();
    super.dispose();
  }

  /** The stored conversation when there is one (its mentions and draft come along). */
  private async toOpen(): Promise<ImConversation> {
    const groupID = this.query.get('groupID');
    const userID = this.query.get('userID') ?? '';
    const conversationID = this.conversationID;
    // A mention to visit with the jump button: ?atSeq=<sequence number>.
    const atSeq = this.query.get('atSeq');
    const groupAtInfoList = atSeq ? [{ seq: atSeq, atType: AT_ME }] : undefined;
    const stored = await this.stored;
    const given = groupID
      ? { type: 2, groupID, conversationID, groupAtInfoList }
      : { type: 1, userID, conversationID, groupAtInfoList };
    return stored?.conversationID
      ? { ...stored, groupAtInfoList: groupAtInfoList ?? stored.groupAtInfoList }
      : given;
  }

  async open(): Promise<void> {
    this.lookUp();
    void openChatPage(await this.toOpen());
  }
}

export function ChatDevPage() {
  const state = useViewState(() => new ChatDevPageState());
  useEffect(() => {
    document.title = '聊天';
  }, []);
  return (
    <DevSessionView state={state} name="chat" label="打开聊天" onOpen={() => void state.open()} />
  );
}
