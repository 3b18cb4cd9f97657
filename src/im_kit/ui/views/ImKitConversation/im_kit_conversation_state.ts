import type { ImConversation } from '@/platform/im_sdk';
import { ChangeNotifier } from '@/platform/state';
import type { NearbyModel } from '@/wire/records/nearby_model';
import { eventBus as sharedBus, EventKeys, EventTags, type EventBus } from '@/utils/event_bus';
import { ToastUtils } from '@/utils/toast';
import { SCROLL_TO_TOP_MS } from '@/utils/custom_widgets';
import type { ScrollController } from '@/widgets/scroll_controller';
import { isListed } from '../../../business_logic/view_models/conversation_list_rules';
import {
  CONVERSATION_REFRESH_SIZE,
  type KitConversationViewModel,
} from '../../../business_logic/view_models/kit_conversation_view_model';
import type { ImKitConversationController } from '../../controller/im_kit_conversation_controller';
import { CONVERSATION_ROW_HEIGHT, DIVIDER } from './im_kit_conversation_item';

/** People per page of the recommended strip. */
export const RECOMMEND_PAGE_SIZE = 12;
/** Query of the recommended strip: everyone, without friends, with the reason. */
export const RECOMMEND_QUERY = { type: 3, ifFriend: 0, recommend: 1 } as const;
/** Wait after a failed strip request before a redraw may ask again; doubles up to the cap. */
export const RECOMMEND_RETRY_MS = 5_000;
export const RECOMMEND_RETRY_MAX_MS = 60_000;
/** The strip header's height in the list, with its divider. */
export const STRIP_HEADER_HEIGHT = 45;
/** A row's height with its divider: the strip header sits this many rows down. */
export const ROW_EXTENT = CONVERSATION_ROW_HEIGHT + DIVIDER;

/** One page of the recommended strip; a transport failure rejects. */
export type RecommendPageLoader = (query: {
  type: number;
  limit: number;
  skip: number;
  ifFriend: number;
  recommend: number;
}) => Promise<{ list?: NearbyModel[] }>;

export interface ImKitConversationOptions {
  controller: ImKitConversationController;
  model: KitConversationViewModel;
  loadRecommend: RecommendPageLoader;
  bus?: EventBus;
  scroll?: ScrollController;
  now?: () => number;
  /** Built ahead of its tab showing: the rows follow the model, paging waits for `start`. */
  waitForStart?: boolean;
}

export { isListed };

/** The conversations shown, read by index: the model's own rows, or a filtered copy. */
export interface ConversationRows {
  readonly length: number;
  at(index: number): ImConversation | undefined;
}

/**
 * The model's rows as they stand, without a copy: a change costs the same however many
 * conversations there are. A new object per change, so the view sees the change.
 */
function modelRows(model: KitConversationViewModel): ConversationRows {
  return { length: model.conversationCount, at: (index) => model.conversationAt(index) };
}

/**
 * The conversation list of the messages tab: the rows follow the IM core's conversation
 * model (which notifies after every change) and page on by themselves until the model
 * has everything; then the recommended people are asked for, a page at a time.
 *
 * One strip request runs at a time, the page moves on only when a page came back, and
 * after a failure a redraw waits before asking again (a failing backend must not be
 * asked on every notification of the model).
 */
export class ImKitConversationState extends ChangeNotifier {
  /** The conversations shown, in the model's order. */
  rows: ConversationRows = [];
  people: NearbyModel[] = [];
  /** The strip page asked for next. */
  recommendPage = 0;
  recommendHasMore = true;
  /** The strip's header is laid over the top of the list. */
  pinned = false;
  /** The model's list version the rows were taken from: an unchanged list keeps the rows. */
  private rowsOf: number | undefined;
  /** Whether the model had more pages at the last redraw. */
  private modelHadMore = true;
  private recommending: Promise<void> | undefined;
  private paging: Promise<void> | undefined;
  /** Where a page failed to come; paging waits until the model moves on. */
  private stalledAt: string | undefined;
  private failures = 0;
  private retryAt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private pinTimer: ReturnType<typeof setTimeout> | undefined;
  private mounted = false;
  private started: boolean;
  private readonly bus: EventBus;
  private readonly now: () => number;
  private readonly onModel = () => this.rebuild();
  private readonly onDoubleTap = () => this.scrollToTop();

  constructor(private readonly options: ImKitConversationOptions) {
    super();
    this.bus = options.bus ?? sharedBus;
    this.now = options.now ?? Date.now;
    this.started = !options.waitForStart;
    options.controller.model = options.model;
  }

  /** Paging and the strip, held while the list was built ahead of its tab. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.rebuild();
  }

  get model(): KitConversationViewModel {
    return this.options.model;
  }

  get scroll(): ScrollController | undefined {
    return this.options.scroll;
  }

  /** The footer shows that nothing more will come. */
  get noMore(): boolean {
    return !this.modelHadMore && !this.recommendHasMore;
  }

  initState(): void {
    this.mounted = true;
    this.options.model.addListener(this.onModel);
    this.bus.on(EventKeys.keyDoubleBottomTab + EventTags.conversation, this.onDoubleTap);
    this.rebuild();
  }

  override dispose(): void {
    this.mounted = false;
    this.options.model.removeListener(this.onModel);
    // Only this list's own callback: another page may listen to the same name.
    this.bus.off(EventKeys.keyDoubleBottomTab + EventTags.conversation, this.onDoubleTap);
    clearTimeout(this.retryTimer);
    clearTimeout(this.pinTimer);
    super.dispose();
  }

  /** A redraw: the rows again, the next page when the model has more, else the strip. */
  rebuild(): void {
    if (!this.mounted) return;
    const model = this.options.model;
    const version = model.listVersion;
    // The model notifies for its unread total too: that keeps the rows and redraws none.
    if (version !== this.rowsOf) {
      this.rowsOf = version;
      // Usually every entry can be shown: the model's own rows then, read by index.
      this.rows =
        model.unlistedCount === 0 ? modelRows(model) : model.conversationList.filter(isListed);
    }
    this.modelHadMore = model.haveMoreData;
    if (!this.started) {
      this.notifyListeners();
      return;
    }
    if (this.modelHadMore) this.pageOn();
    else if (this.recommendHasMore && this.people.length === 0 && this.now() >= this.retryAt)
      void this.loadRecommend(this.recommendPage);
    if (this.people.length === 0 && this.pinned) this.pinned = false;
    this.notifyListeners();
  }

  /** The model's next page of 20, once a first page is in and while none is on its way. */
  private pageOn(): void {
    const from = this.options.model.nextSeq;
    if (this.paging || from === '0' || from === this.stalledAt) return;
    // The model notifies while its page is on the way; the next page waits for this one.
    this.paging = this.options.controller.loadData().finally(() => {
      this.paging = undefined;
      // A page that did not come (an SDK error) is not asked for again by itself.
      if (this.options.model.nextSeq === from) this.stalledAt = from;
      else this.rebuild();
    });
  }

  /** Pull-up: more conversations while the model has more, else the next strip page. */
  async onLoad(): Promise<{ noMore: boolean }> {
    if (this.modelHadMore) {
      await this.options.model.loadData(CONVERSATION_REFRESH_SIZE);
    } else if (this.recommendHasMore) {
      await this.loadRecommend(this.recommendPage);
    }
    return { noMore: this.noMore };
  }

  /** Pull-down: the model from its first 100, the strip from its first page. */
  async onRefresh(): Promise<{ noMore: boolean }> {
    this.options.controller.reloadData();
    this.recommendHasMore = true;
    this.recommendPage = 0;
    this.failures = 0;
    this.retryAt = 0;
    if (!this.modelHadMore) await this.loadRecommend(0);
    return { noMore: this.noMore };
  }

  /** Asks for one strip page; a request already running is waited for instead. */
  loadRecommend(page: number): Promise<void> {
    if (this.recommending) return this.recommending;
    this.recommending = this.requestRecommend(page).finally(() => {
      this.recommending = undefined;
    });
    return this.recommending;
  }

  private async requestRecommend(page: number): Promise<void> {
    let list: NearbyModel[];
    try {
      const reply = await this.options.loadRecommend({
        ...RECOMMEND_QUERY,
        limit: RECOMMEND_PAGE_SIZE,
        skip: page * RECOMMEND_PAGE_SIZE,
      });
      list = reply.list ?? [];
    } catch (error) {
      ToastUtils.log(error, 'ImKitConversationState.loadRecommend');
      this.failures++;
      const wait = Math.min(RECOMMEND_RETRY_MAX_MS, RECOMMEND_RETRY_MS * 2 ** (this.failures - 1));
      this.retryAt = this.now() + wait;
      clearTimeout(this.retryTimer);
      if (this.mounted) this.retryTimer = setTimeout(() => this.rebuild(), wait);
      return;
    }
    if (!this.mounted) return;
    this.failures = 0;
    this.retryAt = 0;
    if (page === 0) this.people = [];
    this.recommendHasMore = list.length === RECOMMEND_PAGE_SIZE;
    this.people = [...this.people, ...list];
    this.recommendPage = page + 1;
    this.rebuild();
  }

  /** The strip's header text, by the signed-in user's IM gender (0 gives "他"). */
  static headerText(gender: number | undefined | null): string {
    return `${gender === 0 ? '他' : '她'}们也喜欢蹦迪\\跳舞`;
  }

  /**
   * After a scroll step, on the next turn: the header is pinned when its top is at most
   * one point below the top of the list. `headerTop` reads it (undefined while the
   * header is not laid out).
   */
  notePosition(headerTop: () => number | undefined, listTop: number): void {
    clearTimeout(this.pinTimer);
    this.pinTimer = setTimeout(() => {
      if (!this.mounted) return;
      if (this.people.length === 0) {
        if (this.pinned) {
          this.pinned = false;
          this.notifyListeners();
        }
        return;
      }
      const raw = headerTop();
      if (raw === undefined) return;
      const top = Number.isFinite(raw) ? raw : 0.1;
      const pinned = top - listTop - DIVIDER <= DIVIDER;
      if (pinned === this.pinned) return;
      this.pinned = pinned;
      this.notifyListeners();
    }, 0);
  }

  /** The header tapped in the list: the strip jumps to the top and the header pins. */
  jumpToStrip(): void {
    this.options.scroll?.jumpTo(ROW_EXTENT * this.rows.length);
    this.pinned = true;
    this.notifyListeners();
  }

  scrollToTop(): void {
    const scroll = this.options.scroll;
    if (!scroll?.hasClients) return;
    void scroll.animateTo(0, SCROLL_TO_TOP_MS, 'linear');
  }
}
