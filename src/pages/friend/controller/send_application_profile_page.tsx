/*
 * Lets a user apply to become someone's friend, either plainly or by paying for the gift that
 * person asks for. One component serves as both the full page and the gift sheet over it, chosen
 * by `giftMode`, and each has its own state object. Both buttons end in `apply`, which saves the
 * relation, sends the application and then hands over to `handlePage` for the chat messages and
 * the closing. The diamond detail id in the server's answer, not the button pressed, decides which
 * messages follow. The sheet gets `closeParent` so that it can also close the page beneath it.
 */
import type { ReactNode } from 'react';
import type { ImConversation } from '@/platform/im_sdk';
import { Nav } from '@/platform/nav';
import { useListenable, useViewState } from '@/platform/state';
import { ImCallback } from '@/im_kit/data_services/core/im_callback';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { ConvType } from '@/im_kit/business_logic/model/chat_types';
import { settings } from '@/config/settings';
import { goChatPage } from '@/pages/im/controller/chat';
import { MessageSendUtil } from '@/pages/im/util/message_send_util';
import { accountController } from '@/pages/my/account_controller';
import type { UserInfoModel } from '@/pages/my/model/account';
import { kSubmitFailed, UserRequest } from '@/pages/my/repository/user_repository';
import { openWebPage } from '@/pages/setting/open_web_page';
import { showDiamondChargePage } from '@/pages/wallet/open_wallet_pages';
import {
  buildCustomNavigationTitle,
  buildModelSheetVC,
  buildStackHeaderImageView,
  buildTagView,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { kLeftRightMargin, kScreenWidth, ScreenService } from '@/utils/screen_service';
import { ToastUtils } from '@/utils/toast';
import { CustomListView } from '@/widgets/custom_list_view';
import { ImageView } from '@/widgets/image_view';
import { tapSemantics } from '@/widgets/semantics';
import type { GiftModel } from '@/wire/records/gift_model';
import { IMRequest } from '../repository/im_request';
import {
  FormButton,
  RelationFormState,
  RelationFormView,
  useClosePage,
} from '../view/relation_form';
import { FORM_BUSY, helloText } from './send_hello_profile_page';

/** The server's answer when the diamonds do not cover the gift. */
export const DIAMOND_SHORT = '钻石余额不足';
/**
 * Follows the greeting directly, so it starts with a comma: for 小雨 the whole text reads
 * "hello，我是小雨，申请加你为好友，有机会一起冲！".
 */
export const APPLICATION_SUFFIX = '，申请加你为好友，有机会一起冲！';
export const ONE_CLICK_TEXT = '我已通过「一键添加功能」成为你的好友。小礼物，大心意！希望你喜欢。';
/** Told when the paid gift's card did not reach the chat: the unclaimed gift goes back later. */
export const GIFT_CARD_FAILED = '礼物消息发送失败，对方未领取的礼物将在24小时后退回';
/** Wait after the sheet and page close before the chat opens. */
export const OPEN_CHAT_DELAY_MS = 300;
const DIAMONDS_PER_YUAN = 10;
const SHEET_BARRIER = 'rgba(0, 0, 0, 0.5)';
export const GIFT_SHEET_ROUTE = '/SendApplicationGiftSheet';

/** The yuan price tag of a gift: "约￥" and diamonds ÷ 10 with one decimal (120 → "约￥12.0"). */
export function yuanTag(diamond: number): string {
  return `约￥${(diamond / DIAMONDS_PER_YUAN).toFixed(1)}`;
}

export interface SendApplicationProps {
  user: UserInfoModel;
  /**
   * Handed to applyRemark with the saved remark, before the application is sent.
   */
  onRemarkUpdate?: (name: string) => void;
  /** The chat to open after a one-click add. */
  conversation?: ImConversation;
  /** The flow started from a chat page: that chat comes back instead of a second one. */
  fromChat: boolean;
  /** The gift sheet instead of the application page. */
  giftMode: boolean;
  /** In gift mode: closes the application page under the sheet. */
  closeParent?: () => void;
}

/** Sends a friend application, plain or paid with the other user's add-friend gift. */
export class SendApplicationProfileState extends RelationFormState {
  /**
   * True from the start of `apply` until its messages are out and the pages are closed. Each state
   * object has its own flag, so the sheet and the page do not share it.
   */
  private sending = false;

  constructor(readonly props: SendApplicationProps) {
    super(props.user, { saveSwitches: true });
  }

  /**
   * Despite its name, `addGiftId` holds the whole gift record, with its name, image and diamond
   * price; the id is its `_id`.
   */
  get gift(): GiftModel | undefined {
    return this.props.user.addGiftId;
  }

  /** "普通添加". */
  addFriendNormal(me: UserInfoModel): Promise<void> {
    // Takes the remark as it stands in the form, including an edit not saved yet; the null marks
    // an application without a gift.
    return this.apply(me, this.remark, null);
  }

  /**
   * "一键加为好友": the remark and switches of the relation record (the sheet shows
   * neither, so it waits for its first load) and the target's gift.
   */
  async addFriendRoot(me: UserInfoModel): Promise<void> {
    // Two quick taps can both wait here, since `sending` is not set yet. The first to resume sets
    // it in `apply` before any further wait, and the second then returns at once.
    await this.loaded;
    return this.apply(me, this.friendInfo?.friendRemark, this.gift?._id ?? null);
  }

  /** "一键添加": the gift sheet over this page; resolves when it closes. */
  addGift(): Promise<unknown> {
    // The sheet inherits the user, conversation and callbacks of this page. It needs `closeParent`
    // because its own closePage works on the sheet's state and would leave this page open.
    const props = { ...this.props, giftMode: true, closeParent: () => this.closePage() };
    // With `opaque: false` the application page stays visible behind the half-transparent barrier.
    return Nav.push(
      () => (
        <div style={{ position: 'absolute', inset: 0, background: SHEET_BARRIER }}>
          <SendApplicationProfilePage {...props} />
        </div>
      ),
      { opaque: false, transition: 'up', name: GIFT_SHEET_ROUTE },
    );
  }

  private async apply(
    me: UserInfoModel,
    remark: string | undefined,
    giftId: string | null,
  ): Promise<void> {
    // The check and the assignment run without an await between them, so a second tap cannot slip
    // in and send, or pay for, a second application.
    if (this.sending) return;
    this.sending = true;
    try {
      ToastUtils.showStatus(FORM_BUSY);
      // The relation goes first: if saving it throws, no application is sent and nothing is
      // charged, and the finally block still frees the button.
      await this.saveRelation(remark);
      // Runs before the application is answered, so the new remark holds even when the application
      // is then refused.
      this.applyRemark(remark, this.props.onRemarkUpdate);
      const result = await IMRequest.friendSendAdd({
        friendUserId: this.userId,
        giftId,
        hello: helloText(me.nickName),
        ifHideFriend: this.ifHideFriend,
        ifHideMe: this.ifHideMe,
        remark,
      });
      // A shortage is recognised by the exact text of the server's message, so DIAMOND_SHORT has
      // to change together with the server. Returning here leaves the page or sheet open, and the
      // user can try again after recharging.
      if (!result.success) {
        // The network layer's toast has already taken the busy box's place.
        if (result.msg === DIAMOND_SHORT) void showDiamondChargePage();
        else ToastUtils.toast(kSubmitFailed);
        return;
      }
      // Not awaited: the friend list reloads in the background while the messages go out.
      void serviceLocator.get('KitFriendShipViewModel').loadData();
      this.onImCallback(ImCallback.info());
      ToastUtils.showSuccess('已发送');
      const data = result.data as Record<string, unknown> | undefined;
      // Anything but a string counts as no charge, which sends handlePage down the plain path.
      const diamondDetailId =
        typeof data?.diamondDetailId === 'string' ? data.diamondDetailId : undefined;
      // The await keeps `sending` true while the messages go out; without it the finally block
      // would free the button too early.
      await this.handlePage(me, diamondDetailId);
    } finally {
      this.sending = false;
    }
  }

  /** The closing messages, then the pages close (and the chat opens after a one-click add). */
  private async handlePage(me: UserInfoModel, diamondDetailId: string | undefined): Promise<void> {
    const userId = this.userId;
    // No charge was recorded, so one text announces the application, and no chat is opened even if
    // a conversation was given.
    if (diamondDetailId === undefined) {
      await MessageSendUtil.sendTextMessage(
        `${helloText(me.nickName)}${APPLICATION_SUFFIX}`,
        userId,
      );
      this.closePage();
      return;
    }
    // Each message is awaited before the next is sent, which keeps text, gift card and tip in this
    // order in the chat.
    await MessageSendUtil.sendTextMessage(ONE_CLICK_TEXT, userId);
    const gift = this.gift;
    // A missing gift record stops at the first test and counts as a card that was not sent, so the
    // user gets the same notice as for a failed send.
    const carded =
      gift !== undefined &&
      (await MessageSendUtil.sendGiftSendMessage(diamondDetailId, gift, {
        convID: userId,
        convType: ConvType.c2c,
      }));
    // Only a notice, with no return: the friend has been added and the gift paid for, so the tip
    // and the closing still follow.
    if (!carded) ToastUtils.toast(GIFT_CARD_FAILED);
    await MessageSendUtil.sendOneClickAddFunctionMessage(userId);
    // The sheet on top closes first, then the application page under it. `closeParent` is set by
    // `addGift` alone, hence the optional call.
    this.closePage();
    this.props.closeParent?.();
    const { conversation, fromChat } = this.props;
    // Without a conversation the flow ends with the closed pages. The timer is not awaited, so
    // `apply` finishes and resets `sending` before the chat opens.
    if (conversation) setTimeout(() => void goChatPage(conversation, fromChat), OPEN_CHAT_DELAY_MS);
  }
}

const NOTE = { fontSize: 13, textAlign: 'center' as const };
const w = (n: number) => ScreenService.scaleWidth(n);

/**
 * `me` is the account at the time of rendering, and the plain application takes the nickname for
 * its greeting from it.
 */
function ApplicationBody({ state, me }: { state: SendApplicationProfileState; me: UserInfoModel }) {
  const user = state.user;
  const children: ReactNode[] = [
    <RelationFormView
      key="form"
      state={state}
      headerText={`向"${user.nickName ?? ''}"发送添加好友申请`}
    />,
    <div key="note" style={{ ...NOTE, color: 'rgba(255, 255, 255, 0.25)', marginTop: 45 }}>
      待对方通过你的申请后，无限制聊天
    </div>,
    <FormButton
      key="normal"
      label="普通添加"
      top={16}
      onPressed={() => void state.addFriendNormal(me)}
      testId="sendApplication.normal"
    />,
  ];
  // Without a gift to pay for there is no one-click add, so both the hint and its button are left
  // out.
  if (state.gift) {
    children.push(
      <div key="giftNote" style={{ ...NOTE, color: 'rgba(255, 255, 255, 0.5)', marginTop: 100 }}>
        不想等待？脱颖而出、建立第一印象？试试
      </div>,
      <FormButton
        key="gift"
        label="一键添加"
        top={16}
        onPressed={() => void state.addGift()}
        testId="sendApplication.oneClick"
      />,
    );
  }
  return (
    <CustomListView padding={`0 ${kLeftRightMargin()}px`} testId="sendApplication">
      {children}
    </CustomListView>
  );
}

const LINK = '#899DC3';
const PANEL_AVATAR = 86;
/**
 * Half of PANEL_AVATAR: an 86 pixel high avatar starting at the top stands 43 pixels above the
 * card and 43 over it. The card's first spacer of 63 then leaves 20 pixels between avatar and
 * heading. Change the three numbers together.
 */
const CARD_TOP = 43;

/**
 * Used twice in the panel with the same target. The first text ends in a line break, which shows
 * only because of `pre-wrap`.
 */
function RuleLink({ text }: { text: string }) {
  const open = () => void openWebPage('礼物服务', settings.giftServiceUrl);
  return (
    <span
      {...tapSemantics(open)}
      style={{ color: LINK, cursor: 'pointer', whiteSpace: 'pre-wrap' }}
      data-testid="sendApplication.rules"
    >
      {text}
    </span>
  );
}

/** The gift panel of the one-click add: the avatar over a card with the gift and the rules. */
export function buildAddGiftModePage(user: UserInfoModel, onConfirm: () => void): ReactNode {
  // The gift tile is left out when this is empty, while the rules and the confirm button stay.
  const gift = user.addGiftId;
  return (
    <div
      data-testid="sendApplication.giftPanel"
      style={{ position: 'relative', width: kScreenWidth(), paddingTop: CARD_TOP }}
    >
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: '50%',
          transform: 'translateX(-50%)',
          zIndex: 1,
        }}
      >
        {buildStackHeaderImageView({ url: user.avatarUrl, width: PANEL_AVATAR })}
      </div>
      <div
        style={{
          borderRadius: '16px 16px 0 0',
          background: '#1E1F24',
          paddingBottom: 72,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ height: 63 }} />
        <div style={{ fontSize: 17, fontWeight: 700, textAlign: 'center', whiteSpace: 'pre-wrap' }}>
          {'礼貌社交，高级搭讪。请她喝\n一杯，可一键加为好友并解锁微信'}
        </div>
        <div style={{ height: 36 }} />
        {gift ? (
          <div
            data-testid="sendApplication.gift"
            style={{
              position: 'relative',
              width: w(119),
              borderRadius: 12,
              background: '#191A1E',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              paddingTop: 28,
              paddingBottom: 14,
            }}
          >
            <ImageView url={gift.imageUrl} width={w(71)} height={w(62)} fit="cover" />
            <div style={{ marginTop: 10, fontSize: 16 }}>{gift.name}</div>
            <div style={{ marginTop: 4, fontSize: 13, color: '#9542FF' }}>{gift.diamond}钻</div>
            <div
              style={{ position: 'absolute', top: 0, right: 0 }}
              data-testid="sendApplication.yuan"
            >
              {buildTagView(yuanTag(gift.diamond), { height: 18, showRight: false })}
            </div>
          </div>
        ) : null}
        <div style={{ height: 30 }} />
        <div
          style={{
            fontSize: 12,
            textAlign: 'center',
            color: 'rgba(255, 255, 255, 0.5)',
            padding: `0 ${kLeftRightMargin()}px`,
            whiteSpace: 'pre-wrap',
          }}
        >
          为减少社交欺诈：你可基于
          <RuleLink text={'财产保护及规则\n'} />
          撤回24小时内送出的礼物和红包。
          <RuleLink text="查看规则" />
        </div>
        <div style={{ height: 30 }} />
        <FormButton
          label="一键加为好友"
          top={0}
          onPressed={onConfirm}
          testId="sendApplication.confirmGift"
        />
      </div>
    </div>
  );
}

/**
 * Opens the application page for a user once their record is in and completes when it
 * closes; nothing opens when the record cannot be had.
 */
export async function gotoSendApplicationUserProfile(
  userId: string,
  fromChat: boolean,
  {
    conversation,
    onRemarkUpdate,
  }: { conversation?: ImConversation; onRemarkUpdate?: (name: string) => void } = {},
): Promise<void> {
  // Filled by the success callback during the awaited request; if the callback is not called it
  // stays undefined and the function returns without opening a page.
  let user: UserInfoModel | undefined;
  await UserRequest.userInfo({ userId, success: (u) => (user = u) });
  if (!user) return;
  // A const keeps the narrowed type inside the page builder below; TypeScript drops the narrowing
  // of a reassigned `let` in a closure.
  const record = user;
  await Nav.push(
    () => (
      <SendApplicationProfilePage
        user={record}
        onRemarkUpdate={onRemarkUpdate}
        conversation={conversation}
        fromChat={fromChat}
        giftMode={false}
      />
    ),
    { name: '/SendApplicationProfilePage' },
  );
}

/** "申请加为好友", or in gift mode the one-click gift sheet. */
export function SendApplicationProfilePage(props: SendApplicationProps) {
  // The page and the sheet each create their own state, which is why a remark edited on the page
  // but not saved does not reach the one-click add.
  const state = useViewState(() => new SendApplicationProfileState(props));
  const account = accountController().userInfo;
  // Renders again when the account changes, so that the form's plain button does not greet with an
  // old nickname.
  useListenable(account);
  useClosePage(state);
  // Gift mode without a gift falls through to the full page, so the sheet is not shown with
  // nothing to pay for.
  if (props.giftMode && state.gift) {
    return buildModelSheetVC(
      buildAddGiftModePage(props.user, () => void state.addFriendRoot(account.value)),
    );
  }
  return (
    <NormalScaffold
      appBar={<CustomNoLineAndShadowAppBar title={buildCustomNavigationTitle('申请加为好友')} />}
      body={<ApplicationBody state={state} me={account.value} />}
    />
  );
}
