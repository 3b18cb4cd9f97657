import type { ImMessage } from '@/platform/im_sdk';
import { ChangeNotifier } from '@/platform/state';
import type { ChatScrollController } from './chat_scroll_controller';

/** What a row asks the list for: centre a message, or bring its top into view. */
export enum ScrollType {
  toIndex = 'toIndex',
  toIndexBegin = 'toIndexBegin',
}

/** Through it rows ask the history list to jump; the list listens. */
export class ImKitHistoryMessageListController extends ChangeNotifier {
  scrollType: ScrollType = ScrollType.toIndex;
  targetMessage: ImMessage | undefined;

  constructor(readonly scrollController: ChatScrollController) {
    super();
  }

  /** Centres the message, paging in older history as needed, and highlights it. */
  scrollToIndex = (message: ImMessage): void => {
    this.scrollType = ScrollType.toIndex;
    this.targetMessage = message;
    this.notifyListeners();
  };

  /** Brings the top of a loaded message to the top of the list. */
  scrollToIndexBegin = (message: ImMessage): void => {
    this.scrollType = ScrollType.toIndexBegin;
    this.targetMessage = message;
    this.notifyListeners();
  };
}
