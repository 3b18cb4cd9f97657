import type { ImMessage } from '@/platform/im_sdk';
import { ChangeNotifier } from '@/platform/state';
import { ImCallback } from '@/im_kit/data_services/core/im_callback';
import type { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import type { KitChatGlobalModel } from '@/im_kit/business_logic/view_models/kit_chat_global_model';
import { OptimizeUtils } from '@/im_kit/ui/utils/optimize_utils';
import {
  FIRST_ITEM_INDEX_BASE,
  findJumpTarget,
  findSeqTarget,
  isSeqOlderThan,
  JUMP_BY_MESSAGE_REPEATS,
  JUMP_BY_SEQ_REPEATS,
  JUMP_PAGE_SIZE,
  LOAD_MORE_PAGE_SIZE,
  LOAD_MORE_THROTTLE_MS,
  oldestLoadedSeq,
  oldestLoadedTimestamp,
  oldestRealMessageID,
  retryDelayMs,
  rowKeyOf,
  shiftedFirstItemIndex,
} from './history_message_list_rules';
import {
  ScrollType,
  type ImKitHistoryMessageListController,
} from './im_kit_history_message_list_controller';

/** Whether the list shows its loading animation at the top. */
export enum LoadingPlace {
  none = 'none',
  top = 'top',
}

/** What sits above the oldest row. */
export type TopIndicator = 'none' | 'dots' | 'failed';

export interface HistoryMessageListOptions {
  /** The conversation key (the peer's user id or the group id). */
  convID: string;
  model: KitChatSeparateViewModel;
  store: KitChatGlobalModel;
  controller: ImKitHistoryMessageListController;
  /** The message the chat was opened to find. */
  messageToFind?: ImMessage;
  onImCallback: (record: ImCallback) => void;
  now?: () => number;
}

/**
 * The history list of one chat: its entries from the store (newest first, with the
 * time dividers), paging older history when the oldest row is built, and the jumps by
 * message, to a message's top and by sequence number. A jump that needs older history
 * waits for the page on its way (the model's `historyLoading`), then goes on.
 */
export class HistoryMessageListState extends ChangeNotifier {
  /** Newest first, as the store gives them. */
  entries: readonly ImMessage[] = [];
  /** Oldest first, the drawn order, and the drawn list's index of its first row. */
  items: readonly ImMessage[] = [];
  firstItemIndex = FIRST_ITEM_INDEX_BASE;
  /** A jump by message waiting for older pages. */
  targetMessage: ImMessage | undefined;
  /** A jump by sequence number waiting for older pages; "" when none. */
  seq = '';
  loadingPlace = LoadingPlace.none;

  private readonly model: KitChatSeparateViewModel;
  private readonly store: KitChatGlobalModel;
  private readonly controller: ImKitHistoryMessageListController;
  private readonly onImCallback: (record: ImCallback) => void;
  private readonly now: () => number;
  private revision = Number.NaN;
  private pagesEnded = 0;
  private failures = 0;
  private retryAt = 0;
  private oldestRowShown = false;
  private disposed = false;
  private readonly throttledLoadMore: (value: void) => void;

  constructor(private readonly options: HistoryMessageListOptions) {
    super();
    this.model = options.model;
    this.store = options.store;
    this.controller = options.controller;
    this.onImCallback = options.onImCallback;
    this.now = options.now ?? Date.now;
    this.throttledLoadMore = OptimizeUtils.throttle(
      () => void this.loadOlder(LOAD_MORE_PAGE_SIZE),
      LOAD_MORE_THROTTLE_MS,
    );
    this.readEntries();
  }

  initState(): void {
    this.store.addListener(this.onStoreChanged);
    this.model.addListener(this.onModelChanged);
    this.controller.addListener(this.onControllerNotice);
    // A list drawn ahead of its opening starts later: the store may have changed since.
    if (this.readEntries()) this.notifyListeners();
    this.pagesEnded = this.model.historyPagesEnded;
    const find = this.options.messageToFind;
    if (find) void this.findAtStart(find);
  }

  override dispose(): void {
    this.disposed = true;
    this.store.removeListener(this.onStoreChanged);
    this.model.removeListener(this.onModelChanged);
    this.controller.removeListener(this.onControllerNotice);
    super.dispose();
  }

  private async findAtStart(find: ImMessage): Promise<void> {
    await this.requestForData();
    if (!this.disposed) this.jumpToMessage(find);
  }

  // ---- entries

  private readEntries(): boolean {
    const revision = this.store.messageListRevision(this.options.convID);
    if (revision === this.revision) return false;
    this.revision = revision;
    const next = this.store.getMessageList(this.options.convID);
    const items = [...next].reverse();
    this.firstItemIndex = shiftedFirstItemIndex(this.items, this.firstItemIndex, items);
    this.entries = next;
    this.items = items;
    return true;
  }

  private readonly onStoreChanged = (): void => {
    if (!this.readEntries()) return;
    this.notifyListeners();
    // A page arriving is handled when its load ends, with the flags right again.
    if (!this.model.historyLoading) this.retryPendingJumps();
  };

  private readonly onModelChanged = (): void => {
    const ended = this.model.historyPagesEnded;
    if (ended === this.pagesEnded) return;
    this.pagesEnded = ended;
    if (!this.model.historyLoading) this.pageEnded();
  };

  private pageEnded(): void {
    if (this.model.historyLoadFailed) {
      this.failures++;
      this.retryAt = this.now() + retryDelayMs(this.failures);
    } else {
      this.failures = 0;
    }
    this.notifyListeners();
    this.retryPendingJumps();
    // The oldest row is still drawn (the page was short of the drawn area): go on paging.
    if (this.oldestRowShown && !this.loadFailed && this.model.hasMoreHistory) {
      this.throttledLoadMore();
    }
  }

  // ---- paging

  /** The load-more action: a page older than `lastMsgID` while more history may exist. */
  async requestForData(lastMsgID?: string, count?: number): Promise<void> {
    if (this.disposed || !this.model.hasMoreHistory || this.model.historyLoading) return;
    await this.model.loadData(count ?? LOAD_MORE_PAGE_SIZE, { lastMsgID });
  }

  private loadOlder(count: number): Promise<void> {
    return this.requestForData(oldestRealMessageID(this.entries), count);
  }

  get loadFailed(): boolean {
    return this.model.historyLoadFailed;
  }

  /** What the list draws above its oldest row. */
  get topIndicator(): TopIndicator {
    if (this.model.historyLoading) return 'dots';
    if (this.model.historyLoadFailed) return 'failed';
    return this.model.hasMoreHistory ? 'dots' : 'none';
  }

  /** The oldest row was drawn (or left): page in older history, throttled. */
  setOldestRowShown(shown: boolean): void {
    this.oldestRowShown = shown;
    if (shown && !this.loadFailed && this.model.hasMoreHistory) this.throttledLoadMore();
  }

  /**
   * The user scrolled or pulled. After a failed page this is what asks again, not the
   * drawing of the oldest row, and only once the back-off has passed.
   */
  onUserScroll(): void {
    if (!this.loadFailed || !this.oldestRowShown) return;
    if (this.now() < this.retryAt) return;
    void this.loadOlder(LOAD_MORE_PAGE_SIZE);
  }

  /** The failure line's retry: asks again at once. */
  retryNow(): void {
    if (this.entries.length === 0) void this.requestForData();
    else void this.loadOlder(LOAD_MORE_PAGE_SIZE);
  }

  // ---- jumps

  private readonly onControllerNotice = (): void => {
    const target = this.controller.targetMessage;
    if (!target) return;
    if (this.controller.scrollType === ScrollType.toIndex) this.jumpToMessage(target);
    else this.jumpToBeginning(target);
  };

  /** Centres a message and highlights it, paging in older history until it is loaded. */
  jumpToMessage(target: ImMessage): void {
    this.loadingPlace = LoadingPlace.top;
    this.targetMessage = target;
    this.notifyListeners();
    this.retryPendingJumps();
  }

  /** Centres the message with this sequence number (an @-mention), paging as needed. */
  jumpBySeq = (seq: string): void => {
    this.loadingPlace = LoadingPlace.top;
    this.seq = seq;
    this.notifyListeners();
    this.retryPendingJumps();
  };

  /** Brings the top of a loaded message to the top of the list; loads nothing. */
  jumpToBeginning(target: ImMessage): void {
    if ((target.timestamp ?? 0) < oldestLoadedTimestamp(this.entries)) return;
    const at = findJumpTarget(this.entries, target);
    if (at < 0) return;
    void this.controller.scrollController.scrollToKey(rowKeyOf(this.entries[at]!), 'top');
  }

  private retryPendingJumps(): void {
    if (this.disposed) return;
    if (this.targetMessage) this.retryMessageJump(this.targetMessage);
    else if (this.seq !== '') this.retrySeqJump(this.seq);
  }

  /**
   * A jump that did not land: it waits while a page is on its way (the list may still
   * change), asks for an older page when the target lies before everything loaded, and
   * otherwise gives up.
   */
  private notLanded(older: boolean): void {
    if (this.model.historyLoading) return;
    if (older && this.model.hasMoreHistory && !this.loadFailed) {
      void this.loadOlder(JUMP_PAGE_SIZE);
      return;
    }
    this.showCantFindMsg();
  }

  private retryMessageJump(target: ImMessage): void {
    const ts = target.timestamp ?? 0;
    const oldest = oldestLoadedTimestamp(this.entries);
    const at = ts < oldest ? -1 : findJumpTarget(this.entries, target);
    // A message of the oldest loaded second that is not loaded may still lie older:
    // messages of one second can straddle a page.
    if (at < 0) return this.notLanded(ts <= oldest);
    this.targetMessage = undefined;
    this.land(rowKeyOf(this.entries[at]!), JUMP_BY_MESSAGE_REPEATS, target.msgID ?? '');
  }

  private retrySeqJump(seq: string): void {
    const oldest = oldestLoadedSeq(this.entries);
    const older = oldest !== undefined && isSeqOlderThan(seq, oldest);
    const at = oldest === undefined || older ? -1 : findSeqTarget(this.entries, seq);
    if (at < 0) return this.notLanded(older);
    const found = this.entries[at]!;
    this.seq = '';
    this.land(rowKeyOf(found), JUMP_BY_SEQ_REPEATS, found.msgID ?? '');
  }

  /**
   * Centres the found row, then names it the jump target: its bubble highlights once the
   * row stands where it stays (rows drawn on the way would lose the highlight).
   */
  private land(key: string, repeats: number, msgID: string): void {
    this.loadingPlace = LoadingPlace.none;
    this.notifyListeners();
    void this.controller.scrollController.scrollToKey(key, 'center', repeats).then(() => {
      if (!this.disposed && msgID) this.model.jumpMsgID = msgID;
    });
  }

  /** A jump that cannot end: it is dropped, the list stays, and an information notice goes out. */
  private showCantFindMsg(): void {
    this.targetMessage = undefined;
    this.seq = '';
    this.loadingPlace = LoadingPlace.none;
    this.notifyListeners();
    this.onImCallback(ImCallback.info());
  }
}
