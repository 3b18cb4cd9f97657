import { settings } from '@/config/settings';
import { openWebPage } from '@/pages/setting/open_web_page';
import { Nav, useNavigator, type Navigator } from '@/platform/nav';
import { ChangeNotifier, useViewState } from '@/platform/state';
import { dialogTextStyle, showCustomDialog } from '@/utils/custom_widgets';
import { ScreenService } from '@/utils/screen_service';
import { ToastUtils } from '@/utils/toast';
import { CommonButton } from '@/widgets/common_button';
import { ImageView } from '@/widgets/image_view';
import { Palette } from '@/widgets/palette';
import type { GiftModel } from '@/wire/records/gift_model';
import { DiamondGiftInsideType } from '../model/wallet_enums';
import { WalletRepository } from '../repository/wallet_repository';
import { showDiamondChargePage } from '../open_wallet_pages';
import { GREEN_BUTTON, TextLink, WalletSheet } from '../view/wallet_views';

/** Gifts on one page of the sheet: two rows of three. */
export const GIFTS_PER_PAGE = 6;
/** Design width of a gift tile, so three fit a row. */
const TILE_WIDTH = 107;
export const GIFT_SHEET_TITLE = '顶流社交，绅士礼貌';
export const GIFT_NOTE =
  '为避免欺诈，任何一方删除/拉黑对方，双方24小时内所有礼物、红包往来将可能强制退回。';
export const GIFT_RULES_TITLE = '礼物服务';
export const CAP_DIALOG_ACTION = '我知道了';
export const GIFT_SENT_TOAST = '发送成功';
/** Part of the server's message when the diamonds do not cover the gift. */
const SHORT_OF_BALANCE = '余额不足';
const SELECTED_OUTLINE = '#A259FF';

/** What the sheet hands its opener after a gift was paid. */
export interface GiftGiveResult {
  diamondDetailId: string;
  gift: GiftModel;
}

/** A number in its shortest form with at least one decimal: 2000 → "2000.0", 1999.5 → "1999.5". */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The cap dialog's text for what may still be sent today. */
export function capDialogText(remaining: number): string {
  return `向单个用户24小时内发出的红包及礼物不能超过2000元\n（剩：￥${realText(remaining)}）`;
}

/** The catalogue in order, cut into pages of six. */
export function giftPages(gifts: readonly GiftModel[]): GiftModel[][] {
  const pages: GiftModel[][] = [];
  for (const gift of gifts) {
    const last = pages.at(-1);
    if (last && last.length < GIFTS_PER_PAGE) last.push(gift);
    else pages.push([gift]);
  }
  return pages;
}

/**
 * The page a scroll position (in pages) shows: below 0 the first; past the end the
 * last, so one dot is always current.
 */
export function pageIndexOf(position: number | undefined, pageCount: number): number {
  const p = position ?? 0;
  if (p < 0 || pageCount === 0) return 0;
  return Math.min(Math.floor(p), pageCount - 1);
}

/** `value` of the cap answer: a number or a numeric text, 0 when absent or unreadable. */
function remainingOf(result: Record<string, unknown>): number {
  const v = result.value;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
}

export interface GiftGiveServices {
  giftList(callback: (gifts: GiftModel[]) => void): Promise<unknown>;
  checkValue(
    friendUserId: string,
    callback: (r: Record<string, unknown>) => void,
  ): Promise<unknown>;
  diamondToGift(
    failure: (message: string | undefined) => void,
    friendUserId: string,
    giftId: string,
    success: (r: Record<string, unknown>) => void,
  ): Promise<unknown>;
  /** The cap dialog; `onClose` runs after "我知道了" closed it. */
  showCapDialog(text: string, onClose: () => void): void;
  openDiamondCharge(): void;
  openRules(): void;
}

export const giftGiveServices: GiftGiveServices = {
  giftList: (callback) => WalletRepository.giftList(callback),
  checkValue: (id, callback) => WalletRepository.checkValue(id, callback),
  diamondToGift: (failure, id, giftId, success) =>
    WalletRepository.diamondToGift(failure, id, giftId, success),
  showCapDialog: (text, onClose) =>
    showCustomDialog(CAP_DIALOG_ACTION, {
      customContent: <span style={{ ...dialogTextStyle, whiteSpace: 'pre-line' }}>{text}</span>,
      leftTextStyle: { ...dialogTextStyle, color: Palette.green },
      leftCallback: onClose,
    }),
  openDiamondCharge: () => void showDiamondChargePage(),
  openRules: () => void openWebPage(GIFT_RULES_TITLE, settings.giftRulesUrl),
};

/** The gift sheet: pick a gift of the catalogue and pay it in diamonds to one user. */
export class GiftGivePageState extends ChangeNotifier {
  catalogue: GiftModel[] = [];
  pages: GiftModel[][] = [];
  currentIndex = 0;
  selected: GiftModel | undefined;

  constructor(
    readonly friendUserId: string,
    readonly insideType: DiamondGiftInsideType = DiamondGiftInsideType.friend,
    private readonly services: GiftGiveServices = giftGiveServices,
    private readonly navigator: Navigator = Nav,
  ) {
    super();
  }

  initState(): void {
    void this.services.giftList((gifts) => {
      if (this.isDisposed) return;
      this.catalogue = gifts;
      this.pages = giftPages(gifts);
      this.currentIndex = pageIndexOf(undefined, this.pages.length);
      this.notifyListeners();
    });
  }

  /** The page view moved; `position` counts pages from the first. */
  onPagePosition(position: number | undefined): void {
    const index = pageIndexOf(position, this.pages.length);
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.notifyListeners();
  }

  /** A tap on a gift selects it, or clears the selection when it was the selected one. */
  tapGift(gift: GiftModel): void {
    this.selected = this.selected === gift ? undefined : gift;
    this.notifyListeners();
  }

  /**
   * "确认": the cap dialog shows first, every time; after "我知道了" the selected gift
   * is paid unless the cap is reached. Nothing selected: the dialog only.
   */
  confirm(): Promise<unknown> {
    return this.services.checkValue(this.friendUserId, (result) => {
      // Closed while the check was on its way: nothing to confirm any more.
      if (this.isDisposed) return;
      const exceeded = result.ifExceed === true;
      this.services.showCapDialog(capDialogText(remainingOf(result)), () => {
        if (exceeded || this.isDisposed) return;
        const gift = this.selected;
        if (gift) void this.send(gift);
      });
    });
  }

  private send(gift: GiftModel): Promise<unknown> {
    return this.services.diamondToGift(
      (message) => {
        if (message?.includes(SHORT_OF_BALANCE)) this.services.openDiamondCharge();
      },
      this.friendUserId,
      gift._id,
      (result) => {
        ToastUtils.toast(GIFT_SENT_TOAST);
        const id = result.diamondDetailId;
        const answer: GiftGiveResult = { diamondDetailId: typeof id === 'string' ? id : '', gift };
        this.navigator.back(answer);
      },
    );
  }

  close(): void {
    this.navigator.back();
  }

  openRules(): void {
    this.services.openRules();
  }
}

function GiftTile({
  gift,
  selected,
  onTap,
}: {
  gift: GiftModel;
  selected: boolean;
  onTap: () => void;
}) {
  const width = ScreenService.scaleWidth(TILE_WIDTH);
  return (
    <button
      type="button"
      data-testid="gift.tile"
      aria-pressed={selected}
      aria-label={`${gift.name} ${gift.diamond}钻`}
      onClick={onTap}
      style={{
        width,
        flex: 'none',
        boxSizing: 'border-box',
        padding: '10px 4px',
        borderRadius: 10,
        border: `1.5px solid ${selected ? SELECTED_OUTLINE : 'transparent'}`,
        background: 'none',
        color: Palette.text,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <ImageView url={gift.imageUrl} width={56} height={56} fit="contain" radius={0} />
      <span style={{ marginTop: 6, fontSize: 13 }}>{gift.name}</span>
      <span style={{ marginTop: 2, fontSize: 11, color: Palette.textSecondary }}>
        {gift.diamond}钻
      </span>
    </button>
  );
}

function GiftGrid({ state, gifts }: { state: GiftGivePageState; gifts: readonly GiftModel[] }) {
  return (
    <div
      data-testid="gift.grid"
      style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}
    >
      {gifts.map((gift) => (
        <GiftTile
          key={gift._id}
          gift={gift}
          selected={state.selected === gift}
          onTap={() => state.tapGift(gift)}
        />
      ))}
    </div>
  );
}

export function GiftGivePage({
  friendUserId,
  insideType = DiamondGiftInsideType.friend,
  services,
}: {
  friendUserId: string;
  insideType?: DiamondGiftInsideType;
  services?: GiftGiveServices;
}) {
  const navigator = useNavigator();
  const state = useViewState(
    () => new GiftGivePageState(friendUserId, insideType, services, navigator),
  );
  const paged = state.pages.length >= 2;
  return (
    <WalletSheet testId="giftGive" label={GIFT_SHEET_TITLE}>
      <button
        type="button"
        aria-label="关闭"
        data-testid="giftGive.close"
        onClick={() => state.close()}
        style={{ border: 0, padding: 0, background: 'none', width: 40, height: 32 }}
      >
        <ImageView url="icon_close" width={22} height={22} fit="contain" />
      </button>
      <h2 style={{ margin: '4px 0 12px', fontSize: 17, fontWeight: 600, textAlign: 'center' }}>
        {GIFT_SHEET_TITLE}
      </h2>
      {paged ? (
        <div
          data-testid="gift.pages"
          onScroll={(e) => {
            const el = e.currentTarget;
            state.onPagePosition(el.clientWidth > 0 ? el.scrollLeft / el.clientWidth : 0);
          }}
          style={{
            display: 'flex',
            overflowX: 'auto',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
          }}
        >
          {state.pages.map((page, i) => (
            <div
              key={i}
              role="group"
              aria-label={`第${i + 1}页`}
              style={{ flex: '0 0 100%', scrollSnapAlign: 'start' }}
            >
              <GiftGrid state={state} gifts={page} />
            </div>
          ))}
        </div>
      ) : (
        <GiftGrid state={state} gifts={state.catalogue} />
      )}
      <div
        aria-hidden
        style={{ display: 'flex', justifyContent: 'center', gap: 6, height: 6, margin: '10px 0' }}
      >
        {state.pages.map((_, i) => (
          <span
            key={i}
            data-testid="gift.dot"
            data-current={i === state.currentIndex}
            style={{
              width: 6,
              height: 6,
              borderRadius: 3,
              background: i === state.currentIndex ? Palette.white : 'rgba(255, 255, 255, 0.5)',
            }}
          />
        ))}
      </div>
      <p style={{ margin: '6px 0 0', fontSize: 12, color: Palette.textSecondary, lineHeight: 1.6 }}>
        {GIFT_NOTE}
        <TextLink text="查看规则 " onTap={() => state.openRules()} />
      </p>
      <CommonButton
        data-testid="giftGive.confirm"
        label="确认"
        margin={{ top: 16 }}
        {...GREEN_BUTTON}
        onPressed={() => void state.confirm()}
      />
    </WalletSheet>
  );
}
