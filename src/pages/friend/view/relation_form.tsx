import { useEffect, type ReactNode } from 'react';
import type { ImFriendInfo } from '@/platform/im_sdk';
import { Nav, useNavigator, useRoute } from '@/platform/nav';
import { ImKitState } from '@/im_kit/base_widgets/im_kit_state';
import { getFriendDisplayName, getFriendInfo } from '@/pages/im/util/user_info_datesource';
import type { UserInfoModel } from '@/pages/my/model/account';
import {
  KVDisplayType,
  KVModel,
  KVValueShowType,
  type KVModelInit,
} from '@/pages/my/model/kv_model';
import { UserGender } from '@/pages/my/model/user_enums';
import { KVItem } from '@/pages/my/view/kv_item';
import { buildContainerRadiusView, buildStackHeaderImageView } from '@/utils/custom_widgets';
import { ScreenService } from '@/utils/screen_service';
import { CommonButton } from '@/widgets/common_button';
import { ImageView } from '@/widgets/image_view';
import { IMRequest, type Flag } from '../repository/im_request';

/** "她" for a woman, "他" for anyone else (a man, or no gender given). */
export function pronounOf(gender: number | null | undefined): string {
  return gender === UserGender.female ? '她' : '他';
}

const flag = (on: boolean): Flag => (on ? 1 : 0);

export const REMARK_KEY = 'remark';
const HIDE_ME_KEY = 'ifHideMe';
const HIDE_FRIEND_KEY = 'ifHideFriend';

export interface RelationFormOptions {
  /** Each switch saves itself when changed (the greeting and application pages). */
  saveSwitches: boolean;
  /** Overrides of the remark row (the approval page has no hint and starts with a value). */
  remark?: Partial<KVModelInit>;
}

/**
 * The form the greeting, application and approval pages share: the remark the
 * signed-in user gives the other user and two visibility switches, first filled from
 * the IM friend record and the backend's relation record.
 */
export class RelationFormState extends ImKitState {
  friendInfo: ImFriendInfo | undefined;
  /** The remark row. Its value stays null ("unset") until the user or the load sets it. */
  readonly dataList: KVModel[];
  /** The two switches: "不让…看" (`ifHideMe`), then "不看…" (`ifHideFriend`). */
  readonly dataList2: KVModel[];
  /** Closes this page; the view points it at its own route. */
  closePage: () => void = () => Nav.back();

  constructor(
    readonly user: UserInfoModel,
    private readonly options: RelationFormOptions,
  ) {
    super();
    const pronoun = pronounOf(user.gender);
    this.dataList = [
      new KVModel({
        key: REMARK_KEY,
        title: '设置备注',
        placeholder: '设置备注',
        defaultValue: user.nickName ?? '',
        displayType: KVDisplayType.column,
        valueShowType: KVValueShowType.textfield,
        ...options.remark,
      }),
    ];
    const onSwitch = (row: KVModel) => this.switchChanged(row);
    this.dataList2 = [
      new KVModel({
        key: HIDE_ME_KEY,
        title: `不让${pronoun}看`,
        value: false,
        valueShowType: KVValueShowType.switchButton,
        showLine: true,
        onChanged: onSwitch,
      }),
      new KVModel({
        key: HIDE_FRIEND_KEY,
        title: `不看${pronoun}`,
        value: false,
        valueShowType: KVValueShowType.switchButton,
        onChanged: onSwitch,
      }),
    ];
  }

  get userId(): string {
    return this.user.id ?? '';
  }

  /** The first load; what it fills in is read by the sends. */
  loaded: Promise<void> = Promise.resolve();

  initState(): void {
    this.loaded = this.getImFriendInfo();
  }

  /** The IM friend record and the relation record, as the form's first values. */
  async getImFriendInfo(): Promise<void> {
    const friendInfo = await getFriendInfo(this.userId);
    if (this.isDisposed) return;
    this.friendInfo = friendInfo;
    const relation = await IMRequest.getFriendRelation(this.userId);
    if (this.isDisposed) return;
    if (relation) {
      if (this.friendInfo && typeof relation.remark === 'string')
        this.friendInfo.friendRemark = relation.remark;
      this.hideFriendRow.value = relation.ifHideFriend === 1;
      this.hideMeRow.value = relation.ifHideMe === 1;
    }
    const name = getFriendDisplayName(this.friendInfo);
    if (name !== '') this.remarkRow.value = name;
    this.notifyListeners();
  }

  get remarkRow(): KVModel {
    return this.dataList[0];
  }

  get hideMeRow(): KVModel {
    return this.dataList2[0];
  }

  get hideFriendRow(): KVModel {
    return this.dataList2[1];
  }

  /** The remark row's text, or undefined while it is unset. */
  get remark(): string | undefined {
    const v = this.remarkRow.value;
    return typeof v === 'string' ? v : undefined;
  }

  get ifHideMe(): Flag {
    return flag(this.hideMeRow.value === true);
  }

  get ifHideFriend(): Flag {
    return flag(this.hideFriendRow.value === true);
  }

  /** Sends the remark (when set) and both switches; the answer's toast is the network layer's. */
  saveRelation(remark = this.remark): Promise<unknown> {
    return IMRequest.updateFriendRelation(this.userId, {
      remark,
      ifHideFriend: this.ifHideFriend,
      ifHideMe: this.ifHideMe,
    });
  }

  /** Puts the remark into the shared friend record and tells the caller the new name. */
  applyRemark(remark: string | undefined, onRemarkUpdate?: (name: string) => void): void {
    if (this.friendInfo && remark !== undefined) this.friendInfo.friendRemark = remark;
    onRemarkUpdate?.(getFriendDisplayName(this.friendInfo));
  }

  private switchChanged(row: KVModel): void {
    this.notifyListeners();
    if (!this.options.saveSwitches) return;
    const value = flag(row.value === true);
    void IMRequest.updateFriendRelation(
      this.userId,
      row.key === HIDE_ME_KEY ? { ifHideMe: value } : { ifHideFriend: value },
    );
  }
}

/** Points `state.closePage` at the route the calling view is shown in. */
export function useClosePage(state: { closePage: () => void }): void {
  const route = useRoute();
  const navigator = useNavigator();
  useEffect(() => {
    if (route) state.closePage = () => navigator.removeRoute(route, undefined, 'pop');
  }, [state, route, navigator]);
}

const TOP_TEXT = { fontSize: 14, color: '#00FA85', lineHeight: '18px' };
const TOP_AVATAR = 60;
const ARROW = 18;

/** The header line of the friend forms: the green sentence, a double arrow, the avatar. */
export function buildAddFriendTopView(text: string, avatarUrl: string): ReactNode {
  const w = (n: number) => ScreenService.scaleWidth(n);
  return (
    <div
      data-testid="addFriend.top"
      style={{ display: 'flex', alignItems: 'flex-start', paddingLeft: w(16), paddingRight: w(20) }}
    >
      <div style={{ flex: 1, minWidth: 0, marginTop: 6, ...TOP_TEXT }}>
        <span data-testid="addFriend.top.text">{text}</span>
        <ImageView
          url="icon_right_arrow_two"
          width={ARROW}
          height={ARROW}
          radius={0}
          style={{ display: 'inline-block', verticalAlign: 'middle' }}
        />
      </div>
      <span style={{ width: w(10), flex: 'none' }} />
      {buildStackHeaderImageView({
        url: avatarUrl,
        width: TOP_AVATAR,
        borderWidth1: 0,
        borderWidth2: 0,
      })}
    </div>
  );
}

const CAPTION = {
  fontSize: 13,
  color: 'rgba(255, 255, 255, 0.5)',
  paddingLeft: 15,
  marginTop: 16,
  marginBottom: 6,
};

/** The form's upper part: header line, remark row (unless hidden), caption and switches. */
export function RelationFormView({
  state,
  headerText,
  showRemark = true,
}: {
  state: RelationFormState;
  headerText: string;
  showRemark?: boolean;
}) {
  return (
    <>
      <div style={{ height: 46 }} />
      {buildAddFriendTopView(headerText, state.user.avatarUrl ?? '')}
      <div style={{ height: 20 }} />
      {showRemark ? (
        <div style={{ marginTop: 12 }}>
          <KVItem model={state.remarkRow} radius={12} testId="relation.remark" />
        </div>
      ) : null}
      <div style={CAPTION}>朋友圈和动态</div>
      {buildContainerRadiusView(
        state.dataList2.map((row) => (
          <KVItem key={row.key} model={row} testId={`relation.${row.key}`} />
        )),
        { padding: 0, topMargin: 0 },
      )}
    </>
  );
}

const FORM_BUTTON_TEXT = { fontSize: 16, color: '#00FA85', fontWeight: 400, lineHeight: 1.4 };

/** The centred 170 × 45 green-on-grey button of the friend forms. */
export function FormButton({
  label,
  top,
  onPressed,
  testId,
}: {
  label: string;
  top: number;
  onPressed: () => void;
  testId: string;
}) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginTop: top }}>
      <CommonButton
        label={label}
        width={170}
        height={45}
        radius={8}
        backgroundColor="#2A2B33"
        textStyle={FORM_BUTTON_TEXT}
        onPressed={onPressed}
        data-testid={testId}
      />
    </div>
  );
}
