import type { CSSProperties, ReactNode } from 'react';
import { SpinLoading, Switch } from 'antd-mobile';
import { ChangeNotifier, useViewState } from '@/platform/state';
import { KitProfileViewModel } from '@/im_kit/business_logic/separate_models/kit_profile_view_model';
import type { ImKitProfileController } from '@/im_kit/ui/controller/im_kit_profile_controller';
import {
  IMRequest,
  remarkLivesInIm,
  type FriendRelation,
} from '@/pages/friend/repository/im_request';
import type { UserInfoModel } from '@/pages/my/model/account';
import { UserRequest } from '@/pages/my/repository/user_repository';
import { kLeftRightMargin } from '@/utils/screen_service';
import { CommonButton } from '@/widgets/common_button';
import { LeftTitleRightDetailArrowCell } from '@/widgets/left_title_right_detail_arrow_cell';
import { relationRemark, splitLabel } from '../util/user_info_datesource';

export type ImKitProfileBuilder = (model: KitProfileViewModel, user: UserInfoModel) => ReactNode;

function flagOf(relation: FriendRelation, key: string): 0 | 1 {
  return relation[key] === 1 ? 1 : 0;
}

/**
 * Everything known about another user: the IM profile model (friend record, relation
 * both ways, chat, blocked flag), the backend's user record and the relation record.
 * The two backend records are asked for when the container opens and again after
 * every change of the model (a reload through the controller, a deleted friend); until
 * the first complete set is in, the page shows a busy indicator, and while a newer pair
 * is under way it keeps the last one.
 */
export class ImKitProfileState extends ChangeNotifier {
  readonly model = new KitProfileViewModel();
  private _userInfo: UserInfoModel | undefined;
  private _relation: FriendRelation | undefined;
  /** Grows with every reload; answers of an older one are dropped. */
  private reloads = 0;
  /** The model's first load was started together with the backend pair. */
  private skipNextModelChange = false;
  /**
   * The friend record and relation last put together. A page may write a new remark
   * into the shared friend record; it stays until a reload brings newer records.
   */
  private composed: { friendInfo: object; relation: FriendRelation; user: object } | undefined;
  private readonly onModelChanged = () => {
    if (this.skipNextModelChange) this.skipNextModelChange = false;
    else void this.reloadBackend();
    this.notifyListeners();
  };

  constructor(
    readonly userID: string,
    readonly controller: ImKitProfileController,
  ) {
    super();
  }

  initState(): void {
    this.controller.model = this.model;
    this.model.addListener(this.onModelChanged);
    this.skipNextModelChange = true;
    void this.model.loadData(this.userID);
    void this.reloadBackend();
  }

  get userInfo(): UserInfoModel | undefined {
    return this._userInfo;
  }

  get relation(): FriendRelation | undefined {
    return this._relation;
  }

  /** The user record and the relation record, once each. */
  async reloadBackend(): Promise<void> {
    const reload = ++this.reloads;
    const current = () => reload === this.reloads && !this.isDisposed;
    await Promise.all([
      UserRequest.userInfo({ userId: this.userID }).then((user) => {
        if (current() && user) {
          this._userInfo = user;
          this.notifyListeners();
        }
      }),
      IMRequest.getFriendRelation(this.userID).then((relation) => {
        if (current() && relation) {
          this._relation = relation;
          this.notifyListeners();
        }
      }),
    ]);
  }

  /** True until the friend record, the user record and the relation are all in. */
  get isLoading(): boolean {
    return (
      this._userInfo === undefined ||
      this._relation === undefined ||
      this.model.userProfile?.friendInfo === undefined
    );
  }

  /**
   * Puts the three sources together: a remark and tags kept by the backend (for a user
   * outside one's own list) replace the IM ones, the chat's name becomes the nickname,
   * and the user record gets the relation's visibility switches.
   */
  compose(): { model: KitProfileViewModel; user: UserInfoModel } | undefined {
    if (this.isLoading) return undefined;
    const profile = this.model.userProfile!;
    const friendInfo = profile.friendInfo!;
    const relation = this._relation!;
    const user = this._userInfo!;
    const last = this.composed;
    const fresh =
      last?.friendInfo !== friendInfo || last.relation !== relation || last.user !== user;
    if (fresh) {
      if (!remarkLivesInIm(this.model.relationType)) {
        friendInfo.friendRemark = relationRemark(relation);
        friendInfo.friendGroups = splitLabel(relation.label) ?? [];
      }
      user.ifHideFriend = flagOf(relation, 'ifHideFriend');
      user.ifHideMe = flagOf(relation, 'ifHideMe');
      this.composed = { friendInfo, relation, user };
    }
    if (profile.conversation && friendInfo.userProfile)
      friendInfo.userProfile.nickName = profile.conversation.showName;
    return { model: this.model, user };
  }

  override dispose(): void {
    this.model.removeListener(this.onModelChanged);
    this.controller.dispose();
    super.dispose();
  }
}

export interface ImKitProfileProps {
  userID: string;
  controller: ImKitProfileController;
  builder: ImKitProfileBuilder;
}

/** Hands the page the combined profile of another user; a busy indicator until it is in. */
export function ImKitProfile({ userID, controller, builder }: ImKitProfileProps) {
  const state = useViewState(() => new ImKitProfileState(userID, controller));
  const composed = state.compose();
  if (!composed)
    return (
      <div
        role="status"
        aria-label="加载中"
        data-testid="profile.loading"
        style={{ display: 'flex', flex: 1, alignItems: 'center', justifyContent: 'center' }}
      >
        <SpinLoading color="white" />
      </div>
    );
  return <>{builder(composed.model, composed.user)}</>;
}

const PROFILE_BUTTON_HEIGHT = 52;
const PROFILE_BUTTON_TOP = 12;
const PROFILE_BUTTON_TEXT = { color: '#00FA85', fontSize: 17, fontWeight: 400, lineHeight: 1.4 };

function profileButton(label: string, imageName: string, onTap: () => void, testId: string) {
  const margin = kLeftRightMargin();
  return (
    <CommonButton
      label={label}
      imageName={imageName}
      imageSpace={4}
      height={PROFILE_BUTTON_HEIGHT}
      radius={8}
      backgroundColor="#2A2B33"
      padding={{ left: 15, right: 15 }}
      margin={{ top: PROFILE_BUTTON_TOP, left: margin, right: margin }}
      textStyle={PROFILE_BUTTON_TEXT}
      onPressed={onTap}
      data-testid={testId}
    />
  );
}

/** The profile page's bottom actions; the page shows the one its relation calls for. */
export const ImKitProfileWidget = {
  buildChatFriend: (onTap: () => void) =>
    profileButton('发消息', 'icon_contact_chat', onTap, 'profile.action.chat'),
  buildVerificationOperation: (onTap: () => void) =>
    profileButton('前往验证', 'icon_contact_add', onTap, 'profile.action.verify'),
  buildAddOperation: (onTap: () => void) =>
    profileButton('打招呼并加好友', 'icon_contact_chat', onTap, 'profile.action.add'),
  buildHelloOperation: (onTap: () => void) =>
    profileButton('打招呼', 'icon_contact_chat', onTap, 'profile.action.hello'),
};

export interface ImKitOperationItemProps {
  onSwitchChange: (value: boolean) => void;
  operationName: string;
  switchValue: boolean;
  /** The switch's colour when on. */
  checkedColor?: string;
  'data-testid'?: string;
}

const OPERATION_ROW_HEIGHT = 52;

/** A settings row with a switch; the row keeps no state of its own. */
export function ImKitOperationItem({
  onSwitchChange,
  operationName,
  switchValue,
  checkedColor = '#147AFF',
  'data-testid': testId,
}: ImKitOperationItemProps) {
  return (
    <LeftTitleRightDetailArrowCell
      height={OPERATION_ROW_HEIGHT}
      title={operationName}
      titleStyle={{ fontSize: 17 }}
      detail=""
      hideArrow
      arrowWidth={0}
      showBottomLine
      data-testid={testId}
      detailWidget={
        <span
          onKeyDown={(e) => {
            if (e.key !== ' ' && e.key !== 'Enter') return;
            e.preventDefault();
            onSwitchChange(!switchValue);
          }}
        >
          <Switch
            checked={switchValue}
            onChange={onSwitchChange}
            tabIndex={0}
            aria-label={operationName}
            style={{ '--checked-color': checkedColor } as CSSProperties}
          />
        </span>
      }
    />
  );
}
