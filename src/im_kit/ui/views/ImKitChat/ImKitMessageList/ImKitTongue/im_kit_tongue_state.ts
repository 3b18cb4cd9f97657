import { ChangeNotifier } from '@/platform/state';
import { HistoryMessagePosition } from '@/im_kit/business_logic/model/chat_types';
import type { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import type { KitChatGlobalModel } from '@/im_kit/business_logic/view_models/kit_chat_global_model';
import type { ChatScrollController } from '../chat_scroll_controller';
import {
  positionOf,
  REANCHOR_DELAY_MS,
  TO_LATEST_ANIMATION_MS,
  tongueTypeOf,
  type AtEntry,
  type MessageListTongueType,
} from './tongue_rules';

export interface TongueOptions {
  convID: string;
  groupAtInfoList?: readonly AtEntry[];
  jumpBySeq: (seq: string) => void;
  scrollController: ChatScrollController;
  model: KitChatSeparateViewModel;
  store: KitChatGlobalModel;
  /** The screen's height, read at each scroll. */
  screenHeight: () => number;
}

/**
 * The jump button's state: it records how far the list is from its newest end in the
 * store, lets held messages in when the user is back at the bottom, and on a tap visits
 * the @-mentions (the conversation's last first) and then the newest message.
 */
export class ImKitTongueState extends ChangeNotifier {
  /** The @ entries still to visit, the conversation's last first; copied once. */
  atCopy: AtEntry[];
  atFinished = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly options: TongueOptions) {
    super();
    this.atCopy = [...(options.groupAtInfoList ?? [])].reverse();
  }

  initState(): void {
    this.options.scrollController.addListener(this.scrollHandler);
  }

  override dispose(): void {
    this.options.scrollController.removeListener(this.scrollHandler);
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    super.dispose();
  }

  /** The stored position of this conversation's list. */
  get position(): HistoryMessagePosition {
    return this.options.store.getMessageListPosition(this.options.convID);
  }

  get unreadCount(): number {
    return this.options.store.unreadCountForConversation;
  }

  /** The type for the given stored position and unread count. */
  typeFor(position: HistoryMessagePosition, unreadCount: number): MessageListTongueType {
    return tongueTypeOf(this.atCopy, this.atFinished, unreadCount, position);
  }

  readonly scrollHandler = (): void => {
    const { scrollController: sc, model } = this.options;
    const offset = sc.offset;
    if (offset <= sc.minScrollExtent && model.getTempMessageList().length > 0) {
      const fromOldest = sc.maxScrollExtent - offset;
      sc.holdPositionOnNextAppend();
      model.showLatestUnread();
      this.later(() => {
        if (sc.maxScrollExtent > fromOldest) sc.jumpTo(sc.maxScrollExtent - fromOldest);
      }, REANCHOR_DELAY_MS);
    }
    if (sc.isOverscrolled) return;
    this.changePositionState(
      positionOf(sc.offset, sc.minScrollExtent, this.options.screenHeight()),
    );
  };

  changePositionState(position: HistoryMessagePosition): void {
    const { store, convID } = this.options;
    if (store.getMessageListPosition(convID) !== position) {
      store.setMessageListPosition(convID, position);
    }
  }

  /** The tap; `positionAtBuild` is the stored position the button was drawn with. */
  onTap(positionAtBuild: HistoryMessagePosition): void {
    const { model, store, jumpBySeq, scrollController } = this.options;
    if (this.atCopy.length > 0) {
      if (this.atCopy.length === 1) {
        jumpBySeq(this.atCopy[0]!.seq ?? '');
        void model.markMessageAsRead();
        this.atCopy = [];
        this.atFinished = true;
        this.notifyListeners();
      } else {
        // The count follows at the button's next rebuild.
        const first = this.atCopy.shift()!;
        jumpBySeq(first.seq ?? '');
      }
    }
    if (
      positionAtBuild === HistoryMessagePosition.awayTwoScreen ||
      store.unreadCountForConversation > 0
    ) {
      model.showLatestUnread();
      scrollController.animateTo(scrollController.minScrollExtent, TO_LATEST_ANIMATION_MS);
    }
  }

  private later(run: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }
}
