/*
 * Lets the user pick the gift that others must send to be added automatically. Loading fetches the
 * profile and then the catalogue, and `applyLocks` compares the profile's points with each gift's
 * level before the cards are drawn. A tap either explains a lock, does nothing for the current
 * choice, or marks the gift, saves it, copies it into the local profile and closes the page.
 * Network, profile and toast access go through `AddFriendGiftServices`, so the state can run
 * without them.
 */
import { UserConfig } from '@/config/app_data/user_config';
import { Nav, useNavigator, type Navigator } from '@/platform/nav';
import { ChangeNotifier, useViewState } from '@/platform/state';
import {
  buildCustomNavigationTitle,
  CustomNaviCloseButton,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { ScreenService } from '@/utils/screen_service';
import { ToastUtils } from '@/utils/toast';
import { ImageView } from '@/widgets/image_view';
import { Palette } from '@/widgets/palette';
import { tapSemantics } from '@/widgets/semantics';
import type { GiftModel } from '@/wire/records/gift_model';
import { accountController } from '../../my/account_controller';
import type { UserInfoModel } from '../../my/model/account';
import { UserRequest } from '../../my/repository/user_repository';
import { WalletRepository } from '../../wallet/repository/wallet_repository';

/** Type of the gift catalogue that lists the gifts allowed as add-friend gift. */
export const ADD_FRIEND_GIFTS = 1;
/**
 * The card and picture sizes go through `ScreenService.scaleWidth` before use, while `GAP` is used
 * as plain pixels.
 */
const CARD_WIDTH = 160;
const PICTURE_WIDTH = 100;
const PICTURE_HEIGHT = 87;
const GAP = 16;

/** The lock text of a gift of `level` points: the tier that unlocks it. */
export function lockTip(level: number): string {
  // The tier name comes from the gift's level, not from the user's points, so it names what is
  // needed and not what the user has.
  return `"顶颜、顶帅"或${UserConfig.vipInfo(level).name}可解锁`;
}

/** Marks the gifts whose level the points do not reach; gifts below level 1 never lock. */
export function applyLocks(gifts: readonly GiftModel[], points: number): GiftModel[] {
  // Changes the gifts passed in. A gift of level 2000 locks at 1999 points and opens at 2000; one
  // below level 1 keeps the `locked` and `lockTip` it came with.
  for (const gift of gifts) {
    if (gift.level >= 1) {
      gift.locked = points < gift.level;
      gift.lockTip = lockTip(gift.level);
    }
  }
  // A new array, but holding the same gift objects in the same order.
  return [...gifts];
}

/** What the page loads and saves. */
export interface AddFriendGiftServices {
  /**
   * The profile supplies the points for the locks; without it the page shows no gifts.
   */
  loadUser(): Promise<UserInfoModel | undefined>;
  /** The add-friend gifts in the server's order, or nothing when they cannot be loaded. */
  giftList(): Promise<GiftModel[] | undefined>;
  /** POST /wallet/addFriendsGift; true when the server took it. */
  addFriendsGift(giftId: string): Promise<boolean>;
  /**
   * Changes only the profile held locally, so it belongs after a successful `addFriendsGift`.
   */
  updateInfo(gift: GiftModel): void;
  toast(text: string): void;
}

export const addFriendGiftServices: AddFriendGiftServices = {
  loadUser: () => UserRequest.userInfo(),
  async giftList() {
    // Stays undefined unless the callback runs, which lets the caller tell a failed load from an
    // empty catalogue.
    let gifts: GiftModel[] | undefined;
    await WalletRepository.giftList((list) => (gifts = list), ADD_FRIEND_GIFTS);
    return gifts;
  },
  async addFriendsGift(giftId) {
    // Turns the success callback into a result: without that callback the answer remains false.
    let ok = false;
    await WalletRepository.addFriendsGift(giftId, () => (ok = true));
    return ok;
  },
  updateInfo: (gift) => accountController().updateInfo({ addGiftId: gift }),
  toast: (text) => ToastUtils.toast(text),
};

/** The gift a stranger must send to add the user at once; locked gifts say what unlocks them. */
export class SettingAddFriendPageState extends ChangeNotifier {
  /**
   * May be a different object from the one in `gifts`, for instance one taken from a profile, so
   * compare it through `isChosen` and not by identity.
   */
  chosen: GiftModel | undefined;
  gifts: GiftModel[] = [];

  constructor(
    gift: GiftModel | undefined,
    private readonly services: AddFriendGiftServices = addFriendGiftServices,
    private readonly navigator: Navigator = Nav,
  ) {
    super();
    this.chosen = gift;
  }

  initState(): void {
    void this.load();
  }

  /**
   * The two requests run one after the other, and a missing profile saves the second one. When
   * either yields nothing, `gifts` keeps its previous value and listeners are not told.
   */
  async load(): Promise<void> {
    const user = await this.services.loadUser();
    if (!user) return;
    const gifts = await this.services.giftList();
    // The page may have been closed during the waits, and a disposed state must not be filled or
    // notify listeners.
    if (!gifts || this.isDisposed) return;
    // `vipLevel` holds points on the same scale as `gift.level`, not a small tier number.
    this.gifts = applyLocks(gifts, user.vipLevel);
    this.notifyListeners();
  }

  isChosen(gift: GiftModel): boolean {
    return !!this.chosen && this.chosen._id === gift._id;
  }

  /**
   * The order of the checks counts: the lock comes first, so a locked gift toasts even if it is
   * the current choice.
   */
  async tap(gift: GiftModel): Promise<void> {
    if (gift.locked) {
      this.services.toast(gift.lockTip);
      return;
    }
    if (this.isChosen(gift)) return;
    // Marked before the request so that the card reacts at once. It also makes a second tap on the
    // same gift during the save return early, without sending it twice.
    this.chosen = gift;
    this.notifyListeners();
    // A refusal ends here, with the local profile unchanged and the page still open.
    if (!(await this.services.addFriendsGift(gift._id))) return;
    // Done before going back, so whatever screen appears next already finds the new gift in the
    // profile.
    this.services.updateInfo(gift);
    this.navigator.back();
  }
}

/**
 * Draws one gift and leaves all decisions to `onTap`. The corner has room for one icon: the
 * selected mark wins over the lock when both apply, and a gift that is neither shows none.
 */
function GiftCard({
  gift,
  chosen,
  onTap,
}: {
  gift: GiftModel;
  chosen: boolean;
  onTap: () => void;
}) {
  const w = (n: number) => ScreenService.scaleWidth(n);
  return (
    <div
      {...tapSemantics(onTap)}
      aria-pressed={chosen}
      data-testid={`addFriend.gift.${gift._id}`}
      data-locked={gift.locked}
      style={{
        position: 'relative',
        width: w(CARD_WIDTH),
        boxSizing: 'border-box',
        padding: '16px 8px',
        borderRadius: 12,
        background: Palette.card,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        cursor: 'pointer',
      }}
    >
      <ImageView
        url={gift.imageUrl}
        width={w(PICTURE_WIDTH)}
        height={w(PICTURE_HEIGHT)}
        fit="contain"
      />
      <span style={{ fontSize: 15, color: Palette.text }}>{gift.name}</span>
      <span style={{ fontSize: 13, color: Palette.textSecondary }}>{gift.diamond}钻</span>
      <span style={{ fontSize: 12, color: Palette.textSecondary }}>+{gift.starlight}星光</span>
      {chosen || gift.locked ? (
        <span style={{ position: 'absolute', top: 8, right: 8, lineHeight: 0 }}>
          <ImageView
            url={chosen ? 'assets/image/icon_selected.png' : 'assets/image/icon_lock.png'}
            width={20}
            height={20}
            radius={0}
          />
        </span>
      ) : null}
    </div>
  );
}

/**
 * `gift` only seeds the state's first choice; later marks come from taps. When `services` is left
 * out, the constructor's default takes over.
 */
export function SettingAddFriendPage({
  gift,
  services,
}: {
  gift: GiftModel | undefined;
  services?: AddFriendGiftServices;
}) {
  // The navigator of the surrounding host is handed to the state, so going back closes this page
  // there and not on the global `Nav`.
  const navigator = useNavigator();
  const state = useViewState(() => new SettingAddFriendPageState(gift, services, navigator));
  return (
    <NormalScaffold
      appBar={
        <CustomNoLineAndShadowAppBar
          leading={<CustomNaviCloseButton />}
          title={buildCustomNavigationTitle('"自动通过好友"设置')}
        />
      }
      body={
        <div data-testid="addFriend" style={{ padding: '12px 0 24px' }}>
          <div
            style={{
              fontSize: 13,
              color: Palette.textSecondary,
              textAlign: 'center',
              marginBottom: GAP,
            }}
          >
            一键添加我为好友，并解锁我微信，须请我喝1杯
          </div>
          <div
            style={{
              display: 'grid',
              gridTemplateColumns: `repeat(2, ${ScreenService.scaleWidth(CARD_WIDTH)}px)`,
              gap: GAP,
              justifyContent: 'center',
            }}
          >
            {state.gifts.map((g) => (
              <GiftCard
                key={g._id}
                gift={g}
                chosen={state.isChosen(g)}
                onTap={() => void state.tap(g)}
              />
            ))}
          </div>
        </div>
      }
    />
  );
}
