import { ChangeNotifier } from '@/platform/state';
import type { ImMessage } from '@/platform/im_sdk';
import { ToastUtils } from '@/utils/toast';
import { serviceLocator } from '../../data_services/service_registry';
import type { MessageService } from '../../data_services/message/message_services';
import { applySearchAnswer, beginSearch, emptySearch, type SearchState } from './search_rules';

/** Keyword match "any of the keywords" of the SDK's local search. */
const MATCH_ANY_KEYWORD = 0;
/** Matches asked for per page. */
export const MESSAGE_SEARCH_PAGE_SIZE = 30;

/** The local keyword search inside one conversation. One instance for the whole run. */
export class KitSearchViewModel extends ChangeNotifier {
  readonly messageService: MessageService;
  private state: SearchState<ImMessage> = emptySearch();

  constructor() {
    super();
    this.messageService = serviceLocator.get('MessageService');
  }

  /** Matches the SDK reports for the current search. */
  get totalCount(): number {
    return this.state.totalCount;
  }

  /** The matches loaded so far, in page order. */
  get messageList(): ImMessage[] {
    return this.state.messages;
  }

  /**
   * Searches `conversationID` for `keyword`: page 0 starts a new search, later pages
   * append. An empty keyword clears the results (and tells the screen). An answer to a
   * search that was started over in the meantime is dropped.
   */
  async getMsgForConversation(
    keyword: string,
    conversationID: string,
    page: number,
  ): Promise<void> {
    const step = beginSearch(this.state, keyword, page);
    this.state = step.state;
    if (!step.ask) {
      this.notifyListeners();
      return;
    }
    const generation = this.state.generation;
    const answer = await this.messageService.searchLocalMessages({
      searchParam: {
        conversationID,
        keywordList: [keyword],
        pageSize: MESSAGE_SEARCH_PAGE_SIZE,
        pageIndex: page,
        keywordListMatchType: MATCH_ANY_KEYWORD,
      },
    });
    if (generation !== this.state.generation) return;
    if (answer.code !== 0) ToastUtils.toast(answer.desc);
    this.state = applySearchAnswer(this.state, answer);
    this.notifyListeners();
  }
}
