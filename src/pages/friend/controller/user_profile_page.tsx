/*
 * Shows another user's profile and starts the flows that lead on from it: chat, greeting,
 * application, approval, remark, settings, like and WeChat id. The profile container loads the IM
 * model and user record and hands them to the view, which reports them to the page state after
 * each render; the state then fetches the latest application and post pictures and notifies,
 * causing another render. Which button the bottom offers is computed by a pure function from
 * relation, application and genders. Flows that may change the relation end by reloading the
 * profile, so the button follows. Delayed steps run through timers owned by the state and are
 * dropped with it.
 */
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import type { ImConversation, ImFriendInfo } from '@/platform/im_sdk';
import { Nav, useNavigator, useRoute, type Navigator, type Route } from '@/platform/nav';
import { ChangeNotifier, Get, useListenable, useViewState } from '@/platform/state';
import type { KitProfileViewModel } from '@/im_kit/business_logic/separate_models/kit_profile_view_model';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { ImKitProfileController } from '@/im_kit/ui/controller/im_kit_profile_controller';
import { c2cConversation, CHAT_ROUTE, goChatPage } from '@/pages/im/controller/chat';
import { ImKitProfile, ImKitProfileWidget } from '@/pages/im/view/im_kit_profile';
import { getFriendDisplayName, getFriendNickName } from '@/pages/im/util/user_info_datesource';
import { accountController } from '@/pages/my/account_controller';
import type { UserInfoModel } from '@/pages/my/model/account';
import { UserGender, UserInsideType } from '@/pages/my/model/user_enums';
import { UserRequest } from '@/pages/my/repository/user_repository';
import { MyBackgroundView } from '@/pages/my/view/my_background_view';
import { openUserTimeline } from '@/pages/my/neighbour_pages';
import { TimelineController } from '@/pages/timeline/controller/timeline_controller';
import {
  buildStackHeaderImageView,
  CustomNaviCloseButton,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
  showCustomDialog,
} from '@/utils/custom_widgets';
import { StringExt } from '@/utils/extension';
import { systemClipboard } from '@/utils/special_text/my_extended_text_selection_controls';
import { ScreenService } from '@/utils/screen_service';
import { ToastUtils } from '@/utils/toast';
import { ImageView } from '@/widgets/image_view';
import { LeftTitleRightDetailArrowCell } from '@/widgets/left_title_right_detail_arrow_cell';
import { Palette } from '@/widgets/palette';
import { UserProfileWidget } from '@/widgets/user_profile_widget';
import { FriendInspectModel, FriendInspectType } from '../model/friend_inspect_model';
import { IMRequest } from '../repository/im_request';
import { AddFriendApplicationPage } from './add_friend_application_page';
import { FriendSettingPage, openFriendSettingRemarkLabelPage } from './friend_setting_page';

/**
 * The remark page opener is used by this page's own remark flow and is also passed on to importers
 * of this module.
 */
export { openFriendSettingRemarkLabelPage };
import { gotoSendApplicationUserProfile } from './send_application_profile_page';
import { gotoSendHelloUserProfile } from './send_hello_profile_page';

export const OWN_PROFILE_TOAST = '暂不支持访问自己的主页';
export const NO_WX_ID = '对方尚未填写微信号';
export const BLOCKED_DIALOG_TITLE = '你们已互相永久拉黑。如需投诉或财产保护，请及时申请。';
/**
 * The user id is appended to form the tag, so user u9 gets 'tag-other-timelinesu9' and profiles of
 * different users keep separate timeline controllers.
 */
export const TIMELINE_TAG_PREFIX = 'tag-other-timelines';
export const PROFILE_ROUTE = '/UserProfilePage';
/** Delays of the page's flows, as the design times them. */
export const HELLO_DELAY_MS = 100;
/**
 * Waited after the settings or remark page closes, before the display name is read and passed to
 * the caller.
 */
export const AFTER_FLOW_DELAY_MS = 300;
export const BLOCKED_DIALOG_DELAY_MS = 300;
/** Characters of a WeChat id left readable for non-friends. */
const WX_ID_SHOWN = 3;
/** An address holding this is the first frame of a video post. */
const VIDEO_FRAME = 'video/snapshot';
/**
 * Height of the empty block above the name, which keeps the background visible until the content
 * is scrolled over it.
 */
const CONTENT_TOP = 350;

/** The WeChat id as a non-friend sees it: every character but the last three as one "*". */
export function maskWxId(wxId: string): string {
  // Spreading splits by code point rather than UTF-16 unit, so a character outside the basic plane
  // counts once and is never cut in half. Ids of up to three characters are returned as they are;
  // a negative repeat count, which would throw, is thereby excluded.
  const chars = [...wxId];
  if (chars.length <= WX_ID_SHOWN) return wxId;
  return '*'.repeat(chars.length - WX_ID_SHOWN) + chars.slice(-WX_ID_SHOWN).join('');
}

/** The one action the bottom of the page offers. */
export type BottomAction = 'none' | 'chat' | 'hello' | 'add' | 'verify';

/** An application that still stands: one with an id that was neither refused nor expired. */
export function isStandingApplication(application: FriendInspectModel | undefined): boolean {
  // Covers both a missing application and one with an empty id, which is how "no application"
  // arrives from the request.
  if (!application?.id) return false;
  return (
    application.type !== FriendInspectType.refused && application.type !== FriendInspectType.expired
  );
}

/**
 * The bottom action: none for oneself, chat between friends (either way), and
 * otherwise by the latest application (none while it loads): verifying one the other
 * user sent, applying again after one's own, and with none a greeting from a woman to
 * a man or an application for every other pair.
 */
export function bottomAction(p: {
  isMe: boolean;
  /**
   * Zero means not friends; every other value counts as friends, whichever side holds the other.
   */
  relationType: number;
  /** Undefined while the latest application is being asked for. */
  application: FriendInspectModel | undefined;
  myId: string | undefined;
  myGender: number | null | undefined;
  otherGender: number | null | undefined;
}): BottomAction {
  // The order of these checks matters: oneself comes before the relation, and the relation before
  // the application, because the application is not requested between friends and would otherwise
  // hold the result at 'none'.
  if (p.isMe) return 'none';
  if (p.relationType !== 0) return 'chat';
  if (!p.application) return 'none';
  if (!isStandingApplication(p.application)) {
    // Both genders must be known for the greeting. A viewer with no gender set, or a profile with
    // an unknown one, gets 'add'.
    return p.myGender === UserGender.female && p.otherGender === UserGender.male ? 'hello' : 'add';
  }
  // The sender decides: after one's own application the button applies again, while one from the
  // other user leads to approval. With myId 'me', sender 'me' gives 'add' and sender 'other' gives
  // 'verify'.
  return p.application.userId?.id === p.myId ? 'add' : 'verify';
}

/** The detail line's place part: the city, then "(" + distance + "km)". */
export function placeText(city: string | null | undefined, distance: number | undefined): string {
  // A distance of 0 is still formatted; only a missing one leaves the number out. So '上海' with
  // 3.46 reads '上海(3.5km)', and with nothing '上海(km)'.
  const d = distance === undefined || distance === null ? '' : StringExt.distance(String(distance));
  return `${city ?? ''}(${d}km)`;
}

/** Pushes another user's profile and completes when it closes; one's own id only toasts. */
export async function gotoUserProfilePage(
  userId: string,
  { onRemarkUpdate }: { onRemarkUpdate?: (name: string) => void } = {},
): Promise<void> {
  // The IM login is consulted only if its view model is registered. The account record is compared
  // as well, so one's own id is recognised through either source.
  const imSelf = serviceLocator.isRegistered('KitSelfInfoViewModel')
    ? serviceLocator.get('KitSelfInfoViewModel').loginInfo?.userID
    : undefined;
  if (userId === imSelf || userId === accountController().userInfo.value.id) {
    ToastUtils.toast(OWN_PROFILE_TOAST);
    return;
  }
  // Completes when the page is closed, so a caller can await it to act afterwards.
  await Nav.push(() => <UserProfilePage userId={userId} onRemarkUpdate={onRemarkUpdate} />, {
    name: PROFILE_ROUTE,
  });
}

/** Pushes the friend settings of a user and completes when they close. */
export async function gotoFriendSettingPage(
  friendInfo: ImFriendInfo,
  relationType: number,
  isBlocked: boolean,
  user: UserInfoModel,
): Promise<void> {
  await Nav.push(
    () => (
      <FriendSettingPage
        friendInfo={friendInfo}
        relationType={relationType}
        isBlocked={isBlocked}
        user={user}
      />
    ),
    { name: '/FriendSettingPage' },
  );
}

/** Pushes the approval page of an application and completes when it closes. */
export async function openAddFriendApplicationPage(application: FriendInspectModel): Promise<void> {
  await Nav.push(() => <AddFriendApplicationPage application={application} />, {
    name: '/AddFriendApplicationPage',
  });
}

/**
 * Another user's profile: what the profile container loads, the latest application
 * and the post pictures, and the friend flows that start here.
 */
export class UserProfilePageState extends ChangeNotifier {
  /**
   * Shared with the profile container in the view: a load started here is the way the state makes
   * the page show fresh data.
   */
  readonly profileController = new ImKitProfileController();
  readonly timelineControllerTag: string;
  timelineController: TimelineController | undefined;
  /** The user record the view last received. */
  userInfo: UserInfoModel | undefined;
  /** The latest application, once asked for (only while the two are not friends). */
  application: FriendInspectModel | undefined;
  /** The pictures of the user's recent posts; empty until they come. */
  samples: string[] = [];
  /** The blocked dialog is up (or about to be). */
  isShowBlackDialog = false;
  /** This page's route, set by the view. */
  route: Route | undefined;
  /**
   * The global navigator serves until the view supplies the one the page actually lives in.
   */
  navigator: Navigator = Nav;
  /**
   * The model from the latest build. Before the first build it is undefined, and the getters below
   * then report no friend info and relation 0.
   */
  private model: KitProfileViewModel | undefined;
  /**
   * The record the extras were last requested for, compared by identity to tell a reload from a
   * mere rebuild.
   */
  private extrasFor: UserInfoModel | undefined;
  /**
   * Number of the newest extras load; an older load that finishes late finds a different number
   * and drops its result.
   */
  private extrasSeq = 0;
  /**
   * Timers still waiting, kept so that dispose can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * An arrow field, so that adding and removing the listener use the same function object. Until
   * the container's first load has produced a model there is nothing to refresh, and the change is
   * ignored.
   */
  private readonly onAccountChanged = () => {
    if (this.profileController.model) void this.profileController.loadData(this.userId);
  };

  constructor(
    readonly userId: string,
    readonly onRemarkUpdate?: (name: string) => void,
  ) {
    super();
    this.timelineControllerTag = TIMELINE_TAG_PREFIX + userId;
  }

  /**
   * Must run before the first extras load, which takes the timeline controller from here, and must
   * be paired with dispose, which undoes the registration and the listener.
   */
  initState(): void {
    Get.put(new TimelineController(), { tag: this.timelineControllerTag });
    this.timelineController = Get.find(TimelineController, this.timelineControllerTag);
    accountController().userInfo.addListener(this.onAccountChanged);
  }

  /**
   * Timers and the account listener go first, so neither can call into a state whose controller is
   * already gone; the base class is disposed last.
   */
  override dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    accountController().userInfo.removeListener(this.onAccountChanged);
    Get.delete(TimelineController, this.timelineControllerTag, { force: true });
    super.dispose();
  }

  /**
   * Runs a step after a delay unless the page has gone. The timer removes itself from the set when
   * it fires, and the disposed check covers a timer added after dispose, as when a flow resumes
   * once its page has closed.
   */
  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.isDisposed) run();
    }, ms);
    this.timers.add(t);
  }

  get friendInfo(): ImFriendInfo | undefined {
    return this.model?.userProfile?.friendInfo;
  }

  get relationType(): number {
    return this.model?.relationType ?? 0;
  }

  /** The conversation handed to the chat: the IM service's, or a new one-to-one record. */
  get conversation(): ImConversation {
    // The fallback record is built from the user id alone, so a chat can be opened even where no
    // conversation exists yet.
    return this.model?.userProfile?.conversation ?? c2cConversation(this.userId);
  }

  /** The page was opened over a chat: that chat comes back instead of a second one. */
  get fromChat(): boolean {
    // Looks only at the route directly beneath this page. With home, chat and profile stacked, the
    // profile has index 2 and index 1 is the chat, so the answer is true. An unknown route (-1) or
    // a bottom one (0) has nothing beneath it and gives false.
    const routes = this.navigator.routes;
    const i = this.route ? routes.indexOf(this.route) : -1;
    return i > 0 && routes[i - 1].settings.name === CHAT_ROUTE;
  }

  /**
   * Called after each build of the view with what the container handed it: a new user
   * record (a reload) asks for the pictures and the latest application again, and the
   * first build with the blocked flag schedules the blocked dialog.
   */
  viewBuilt(model: KitProfileViewModel, user: UserInfoModel): void {
    // Stored on every build, before anything else, so the flows started by a tap use the data
    // currently on screen.
    this.model = model;
    this.userInfo = user;
    // Without this identity check the page would never settle: each extras load notifies, the
    // notification rebuilds the view, and the rebuild comes back here with the same record.
    if (user !== this.extrasFor) {
      this.extrasFor = user;
      void this.loadExtras(user, model.relationType);
    }
    // The flag is set when the dialog is scheduled, not when it appears, so rebuilds during the
    // 300 ms wait do not schedule another. It stays set while the settings lie over the dialog.
    if (model.isBlocked && !this.isShowBlackDialog) {
      this.isShowBlackDialog = true;
      this.later(BLOCKED_DIALOG_DELAY_MS, () => this.showBlockedDialog());
    }
  }

  private async loadExtras(user: UserInfoModel, relationType: number): Promise<void> {
    // If load 1 is still waiting when a reload starts load 2, the counter stands at 2 and load 1
    // returns without touching the state. The same test stops a load that outlives the page.
    const seq = ++this.extrasSeq;
    const current = () => seq === this.extrasSeq && !this.isDisposed;
    // Started before the application is awaited, so both requests run side by side. The catch is
    // attached at once: a failure means no pictures and cannot surface as an unhandled rejection
    // in the meantime.
    const samples = this.timelineController?.getWorkSampleList(this.userId).catch(() => []);
    // Between friends the request is skipped, and the application may stay undefined because the
    // bottom action is settled by the relation before it is looked at.
    if (!user.isMe && relationType === 0) {
      const application = await IMRequest.friendLastInspect(this.userId);
      if (!current()) return;
      if (isStandingApplication(application)) {
        const myId = accountController().userInfo.value.id;
        application.isMe = application.userId?.id === myId;
        if (application.isMe) application.friendUserId = user;
        else application.userId = user;
      }
      this.application = application;
      // Notified separately from the pictures so the bottom button appears without waiting for
      // them.
      this.notifyListeners();
    }
    // The fallback covers a state without a timeline controller, where no request was started.
    const pictures = (await samples) ?? [];
    // Checked again because a newer load or a dispose may have happened while the pictures were
    // awaited.
    if (!current()) return;
    this.samples = pictures;
    this.notifyListeners();
  }

  /** Starts a reload of the IM profile (not awaited) and rebuilds. */
  private reload(): void {
    // Callers arrive here after awaiting another page, by which time this one may have been
    // closed.
    if (this.isDisposed) return;
    void this.profileController.loadData(this.userId);
    this.notifyListeners();
  }

  /**
   * Whether a chat lies beneath is worked out at the moment of the tap, since the route stack can
   * change while the page is open.
   */
  sendMsg(): void {
    void goChatPage(this.conversation, this.fromChat);
  }

  async addFriend(): Promise<void> {
    const user = this.userInfo;
    if (!user?.id) return;
    await gotoSendApplicationUserProfile(user.id, this.fromChat, {
      conversation: this.conversation,
    });
    // Reloads without looking at a result, so the bottom button is brought up to date whether or
    // not an application was sent.
    this.reload();
  }

  /**
   * The user is read when the timer fires, not at the tap, so a record replaced within those 100
   * ms is the one used. Leaving the page in that time cancels the greeting.
   */
  helloFriend(): void {
    this.later(HELLO_DELAY_MS, () => {
      const user = this.userInfo;
      if (!user?.id) return;
      void gotoSendHelloUserProfile(user.id).then(() => this.reload());
    });
  }

  async verificationFriend(): Promise<void> {
    // Passes on the object that the extras load has completed with the sender's full record, which
    // the approval page can then show.
    const application = this.application;
    if (!application) return;
    await openAddFriendApplicationPage(application);
    this.reload();
  }

  /** The WeChat id: a friend's is copied, a non-friend's shown masked. */
  async wxId(): Promise<void> {
    // An empty string is treated like a missing id, and this is checked before the relation, so
    // friends get the same toast.
    const wxId = this.userInfo?.wxId;
    if (!wxId) {
      ToastUtils.toast(NO_WX_ID);
      return;
    }
    // Relation 0 is also the default before a model exists, but then there is no user record
    // either and the method has already returned.
    if (this.relationType !== 0) {
      try {
        await systemClipboard.writeText(wxId);
      } catch (e) {
        ToastUtils.log(String(e), 'UserProfilePageState.wxId');
      }
      ToastUtils.toast(`微信号"${wxId}"已复制至粘贴板`);
      return;
    }
    showCustomDialog('知道了', { title: `微信号"${maskWxId(wxId)}"\n加为好友后自动解锁。` });
  }

  async like(): Promise<void> {
    const user = this.userInfo;
    if (!user?.id) return;
    // Anything but true counts as not liked, so a record without the flag sends type 1 first.
    const liked = user.ifLike === true;
    await UserRequest.friendFollow(
      user.id,
      () => {
        // The flag flips in the request's callback, not at the tap, so the icon does not run ahead
        // of the server. The record is changed in place and keeps its identity, so the rebuild
        // does not fetch the extras again.
        user.ifLike = !liked;
        this.notifyListeners();
      },
      liked ? 2 : 1,
    );
  }

  /** The friend settings; afterwards the profile reloads and the caller hears the name. */
  async settingsFlow(): Promise<void> {
    // Both are captured before the settings open. Until the first build has delivered them, a tap
    // does nothing.
    const friendInfo = this.friendInfo;
    const user = this.userInfo;
    if (!friendInfo || !user) return;
    await gotoFriendSettingPage(
      friendInfo,
      this.relationType,
      this.model?.isBlocked ?? false,
      user,
    );
    // The page can be removed while the settings are open, and then neither a reload nor a report
    // to the caller makes sense.
    if (this.isDisposed) return;
    void this.profileController.loadData(this.userId);
    // The reload above is not awaited; the delay leaves it time. The display name is computed only
    // when the timer fires, from the friend info captured at the start.
    this.later(AFTER_FLOW_DELAY_MS, () => {
      this.onRemarkUpdate?.(getFriendDisplayName(friendInfo));
      this.notifyListeners();
    });
  }

  /** The remark page; the row and the caller then show the new name. */
  async remarkFlow(): Promise<void> {
    const friendInfo = this.friendInfo;
    if (!friendInfo) return;
    await openFriendSettingRemarkLabelPage(friendInfo, this.relationType);
    // No disposed check is needed here because the delayed step is dropped for a closed page. The
    // IM profile is not reloaded as it is after the settings; only a rebuild follows.
    this.later(AFTER_FLOW_DELAY_MS, () => {
      this.onRemarkUpdate?.(getFriendDisplayName(friendInfo));
      this.notifyListeners();
    });
  }

  /** "你们已互相永久拉黑…": "去申请" opens the settings over it, "知道了" closes it and the page. */
  private showBlockedDialog(): void {
    // Automatic closing is off, so the dialog stays under the settings page and is there again
    // when the user returns. Closing it is therefore left entirely to the right button's callback.
    showCustomDialog('去申请', {
      title: BLOCKED_DIALOG_TITLE,
      autoPop: false,
      leftCallback: () => void this.settingsFlow(),
      rightText: '知道了',
      rightCallback: () => {
        // The top route is removed only if it really is a dialog, and the page is then removed by
        // its own route object rather than by popping whatever is on top. Both go as pops, which
        // completes the promise of the caller who opened the profile.
        const dialog = this.navigator.current;
        if (dialog?.kind === 'dialog') this.navigator.removeRoute(dialog, undefined, 'pop');
        if (this.route) this.navigator.removeRoute(this.route, undefined, 'pop');
        this.isShowBlackDialog = false;
      },
    });
  }
}

const NAME_STYLE: CSSProperties = {
  fontSize: 22,
  fontWeight: 700,
  color: Palette.white,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
const DETAIL_STYLE: CSSProperties = {
  marginTop: 4,
  fontSize: 13,
  color: Palette.text,
  display: 'flex',
  alignItems: 'center',
  gap: 4,
};
const ROW_TITLE: CSSProperties = { fontSize: 16, color: Palette.text };
const ROW_VALUE: CSSProperties = { fontSize: 16, color: 'rgba(255, 255, 255, 0.5)' };
const LINK = '#899DC3';
/**
 * The play disc is centred on the thumbnail from these sizes: (56 - 28) / 2 puts it 14 pixels from
 * the left and top edges.
 */
const THUMB = 56;
const PLAY_DISC = 28;
const PLAY_ICON = 20;
const GENDER_ICON = 18;

function HeaderCard({
  user,
  friendInfo,
}: {
  user: UserInfoModel;
  friendInfo: ImFriendInfo | undefined;
}) {
  // Only the two known genders have an icon; with any other value the detail line starts at the
  // number.
  const gender =
    user.gender === UserGender.female
      ? 'icon_sex_female'
      : user.gender === UserGender.male
        ? 'icon_sex_male'
        : undefined;
  return (
    <div data-testid="userProfile.header" style={{ paddingBottom: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        <span style={NAME_STYLE} data-testid="userProfile.name">
          {getFriendNickName(friendInfo)}
        </span>
        {UserProfileWidget.buildUserLevelSpan(user.vipLevel, { large: true })}
      </div>
      <div style={DETAIL_STYLE} data-testid="userProfile.detail">
        {gender ? (
          <ImageView url={gender} width={GENDER_ICON} height={GENDER_ICON} radius={0} />
        ) : null}
        <span>澜跃号: {user.qzId ?? ''}</span>
        <span data-testid="userProfile.place">{placeText(user.city, user.distance)}</span>
      </div>
      {user.insideType === UserInsideType.marketing ? (
        <div style={{ ...DETAIL_STYLE, marginTop: 6 }} data-testid="userProfile.marketing">
          <ImageView url="icon_marketing" width={18} height={18} radius={0} />
          <span>澜跃官方认证营销</span>
        </div>
      ) : null}
    </div>
  );
}

function Thumbnails({ samples }: { samples: readonly string[] }) {
  // The key joins index and address, so the same picture appearing twice still gives two distinct
  // keys. The play mark is decided from the address alone, with no post type at hand.
  return (
    <span
      style={{ display: 'flex', gap: 5, justifyContent: 'flex-end' }}
      data-testid="userProfile.samples"
    >
      {samples.map((url, i) => (
        <span key={`${i}-${url}`} style={{ position: 'relative', width: THUMB, height: THUMB }}>
          <ImageView url={url} width={THUMB} height={THUMB} fit="cover" />
          {url.includes(VIDEO_FRAME) ? (
            <span
              data-testid="userProfile.sample.play"
              style={{
                position: 'absolute',
                left: (THUMB - PLAY_DISC) / 2,
                top: (THUMB - PLAY_DISC) / 2,
                width: PLAY_DISC,
                height: PLAY_DISC,
                borderRadius: '50%',
                background: 'rgba(25, 26, 30, 0.8)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <ImageView url="icon_video_play" width={PLAY_ICON} height={PLAY_ICON} radius={0} />
            </span>
          ) : null}
        </span>
      ))}
    </span>
  );
}

/** The badges of the "印象" row: 新人 (under 100 friends) and 顶美/顶帅. */
export function ImpressionLine({ user }: { user: UserInfoModel }) {
  // Both badges come from shared builders, which receive the raw counts and decide themselves
  // whether anything is shown, so the line can be empty.
  return (
    <span
      style={{ display: 'inline-flex', alignItems: 'center' }}
      data-testid="userProfile.impression"
    >
      {UserProfileWidget.buildUserNewSpan(user.friendCount, { fontSize: 12 })}
      {UserProfileWidget.buildUserStatusSpan(
        user.gender === UserGender.female,
        user.followedCount,
        user.giftCount,
        false,
        false,
        {
          borderStyle: true,
          height: 25,
          leftMargin: 8,
          leftPadding: 8,
          topPadding: 4,
          backgroundColor: '#1E1F24',
        },
      )}
    </span>
  );
}

/**
 * Draws the button for an action already decided by the view. With 'none' it renders nothing,
 * while the surrounding element remains and still carries the action's name.
 */
function BottomArea({ state, action }: { state: UserProfilePageState; action: BottomAction }) {
  switch (action) {
    case 'chat':
      return ImKitProfileWidget.buildChatFriend(() => state.sendMsg());
    case 'verify':
      return ImKitProfileWidget.buildVerificationOperation(() => void state.verificationFriend());
    case 'add':
      return ImKitProfileWidget.buildAddOperation(() => void state.addFriend());
    case 'hello':
      return ImKitProfileWidget.buildHelloOperation(() => state.helloFriend());
    default:
      return null;
  }
}

function UserProfileView({
  state,
  model,
  user,
}: {
  state: UserProfilePageState;
  model: KitProfileViewModel;
  user: UserInfoModel;
}) {
  // There is deliberately no dependency list: the state must hear of every render to hold the
  // current model and to notice a blocked flag that arrives later. Running as an effect keeps its
  // requests and timers out of rendering itself.
  useEffect(() => state.viewBuilt(model, user));
  // Read afresh on each render; the page component listens to this record, so a change of one's
  // own gender or id recomputes the bottom action.
  const me = accountController().userInfo.value;
  const friendInfo = model.userProfile?.friendInfo;
  // An empty remark is handled like a missing one: the row then shows the prompt in the link
  // colour instead of a value.
  const remark = friendInfo?.friendRemark;
  const action = bottomAction({
    isMe: user.isMe,
    relationType: model.relationType,
    application: state.application,
    myId: me.id,
    myGender: me.gender,
    otherGender: user.gender,
  });
  // Shared by the impression and signature rows, which lead to the same page.
  const openBrief = () => void openUserProfileSelfBriefPage(user);
  const more = (
    <button
      key="more"
      type="button"
      aria-label="更多"
      data-testid="userProfile.more"
      onClick={() => void state.settingsFlow()}
      style={{
        width: 32,
        height: 32,
        marginLeft: 8,
        padding: 0,
        border: 0,
        background: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ImageView
        url="icon_navi_more"
        width={25}
        height={25}
        radius={0}
        color="rgba(255, 255, 255, 0.8)"
      />
    </button>
  );
  // Fills its parent and scrolls on its own, so the spacer and the cards move over the background
  // view that receives this body.
  const body = (
    <div
      style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
      data-testid="userProfile"
      data-user-id={state.userId}
    >
      <div style={{ height: CONTENT_TOP }} />
      <div style={{ padding: `0 ${ScreenService.scaleWidth(16)}px` }}>
        <HeaderCard user={user} friendInfo={friendInfo} />
        <div style={{ background: 'rgba(30, 31, 36, 0.95)', borderRadius: 12, overflow: 'hidden' }}>
          <LeftTitleRightDetailArrowCell
            title="印象"
            titleStyle={ROW_TITLE}
            height={52}
            detailWidget={<ImpressionLine user={user} />}
            onTap={openBrief}
            data-testid="userProfile.row.impression"
          />
          <LeftTitleRightDetailArrowCell
            title="动态"
            titleStyle={ROW_TITLE}
            height={76}
            detailWidget={<Thumbnails samples={state.samples} />}
            onTap={() => void openUserTimeline(state.userId)}
            data-testid="userProfile.row.timeline"
          />
          <LeftTitleRightDetailArrowCell
            title="备注"
            titleStyle={ROW_TITLE}
            height={52}
            detail={remark ? remark : '去设置'}
            detailStyle={remark ? ROW_VALUE : { ...ROW_VALUE, color: LINK }}
            onTap={() => void state.remarkFlow()}
            data-testid="userProfile.row.remark"
          />
          <LeftTitleRightDetailArrowCell
            title="签名"
            titleStyle={ROW_TITLE}
            height={52}
            detail={user.brief ?? ''}
            detailStyle={{ ...ROW_VALUE, textAlign: 'right' }}
            onTap={openBrief}
            data-testid="userProfile.row.brief"
          />
        </div>
      </div>
      <div data-testid="userProfile.bottom" data-action={action}>
        <BottomArea state={state} action={action} />
      </div>
      <div style={{ height: 20 }} />
    </div>
  );
  return (
    <MyBackgroundView
      body={body}
      user={user}
      showBack
      onLike={() => void state.like()}
      onWxId={() => void state.wxId()}
      actions={more}
    />
  );
}

/** Another user's profile page. */
export function UserProfilePage({
  userId,
  onRemarkUpdate,
}: {
  userId: string;
  onRemarkUpdate?: (name: string) => void;
}) {
  const state = useViewState(() => new UserProfilePageState(userId, onRemarkUpdate));
  // The account record is not part of the page state, so it needs its own subscription for the
  // view to rebuild when it changes.
  useListenable(accountController().userInfo);
  const route = useRoute();
  const navigator = useNavigator();
  // The state is created without knowing where it is mounted. Until this effect has run, the chat
  // check answers false and closing from the blocked dialog would find no page route to remove.
  useEffect(() => {
    state.route = route;
    state.navigator = navigator;
  }, [state, route, navigator]);
  return (
    <NormalScaffold
      body={
        <ImKitProfile
          userID={userId}
          controller={state.profileController}
          builder={(model, user) => <UserProfileView state={state} model={model} user={user} />}
        />
      }
    />
  );
}

/**
 * Takes the user record already loaded, so the impression page makes no request of its own here.
 */
export function openUserProfileSelfBriefPage(user: UserInfoModel): Promise<unknown> {
  return Nav.push(() => <UserProfileSelfBriefPage user={user} />, {
    name: '/UserProfileSelfBriefPage',
  });
}

const BRIEF_TEXT: CSSProperties = { fontSize: 17, color: Palette.text };
const TAG_TEXT: CSSProperties = { fontSize: 12 };
/**
 * Colour given to the newcomer tag where it is not earned; the profile row passes no such colour.
 */
const DISABLED_TAG = '#666666';

/** The impression page: avatar, name, all three tags (earned in colour) and the signature. */
export function UserProfileSelfBriefPage({ user }: { user: UserInfoModel }) {
  // The same flag goes to both the female and the male tag builder, so each can tell whether its
  // tag applies to this user. A user of unknown gender counts as not female here.
  const female = user.gender === UserGender.female;
  const followed = user.followedCount;
  const gifts = user.giftCount;
  const rows: ReactNode = (
    <div
      data-testid="selfBrief"
      style={{
        padding: `0 ${ScreenService.scaleWidth(27)}px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: 20 }} />
      {buildStackHeaderImageView({ url: user.avatarUrl })}
      <div style={{ ...BRIEF_TEXT, marginTop: 20 }} data-testid="selfBrief.name">
        名字：{user.showName}
      </div>
      <div
        style={{ marginTop: 8, display: 'flex', alignItems: 'center' }}
        data-testid="selfBrief.tags"
      >
        {UserProfileWidget.buildUserNewSpan(user.friendCount, TAG_TEXT, {
          disableColor: DISABLED_TAG,
          leftMargin: 0,
        })}
        {UserProfileWidget.buildFemaleTagSpan(female, followed, gifts, TAG_TEXT)}
        {UserProfileWidget.buildMaleTagSpan(female, followed, gifts, TAG_TEXT)}
      </div>
      <div
        style={{ ...BRIEF_TEXT, marginTop: 24, color: 'rgba(255, 255, 255, 0.5)' }}
        data-testid="selfBrief.brief"
      >
        签名：{user.brief ? user.brief : '暂未填写'}
      </div>
    </div>
  );
  // The app bar's only control is the close button; the signature falls back to a placeholder when
  // it is empty or missing.
  return (
    <NormalScaffold
      appBar={<CustomNoLineAndShadowAppBar leading={<CustomNaviCloseButton iconSize={22} />} />}
      body={rows}
    />
  );
}
