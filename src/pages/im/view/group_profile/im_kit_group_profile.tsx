/*
 * Draws a group's profile from one observed model and connects its rows to editors, sheets, pages
 * and model calls. The root component creates a state object that loads the group and listens for
 * reload notes, and shows a loading sign until the group's info is there. The view rules then pick
 * the section kinds, a switch turns each kind into a component, and the components reach state and
 * model through a React context. Changes run the other way: a row asks for a new value, drops
 * undefined as a cancelled edit and hands anything else to the model.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { ImConversation, ImGroupInfo, ImGroupMemberFullInfo } from '@/platform/im_sdk';
import { useListenable, useViewState } from '@/platform/state';
import { ImKitState } from '@/im_kit/base_widgets/im_kit_state';
import type { GroupProfileLifeCycle } from '@/im_kit/business_logic/life_cycle/group_profile_life_cycle';
import { GroupNoteReloader } from '@/im_kit/business_logic/listener_model/group_note_reload';
import type { KitGroupListenerModel } from '@/im_kit/business_logic/listener_model/kit_group_listener_model';
import { ConvType, sdkConversationID } from '@/im_kit/business_logic/model/chat_types';
import { KitGroupProfileModel } from '@/im_kit/business_logic/separate_models/kit_group_profile_model';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { Avatar } from '@/im_kit/ui/widgets/avatar';
import { getGroupMemberNickName } from '../../util/user_info_datesource';
import { ImKitOperationItem } from '../im_kit_profile';
import { kLeftRightMargin } from '@/utils/screen_service';
import { CustomBottomSheet } from '@/widgets/bottom_sheet';
import { ImageView } from '@/widgets/image_view';
import { LeftTitleRightDetailArrowCell } from '@/widgets/left_title_right_detail_arrow_cell';
import { tapSemantics } from '@/widgets/semantics';
import { GroupProfileButtonArea } from './group_profile_button_area';
import { GroupProfilePages } from './group_profile_pages';
import {
  ADD_OPT_CHOICES,
  groupAddOptText,
  GroupProfileWidgetEnum,
  groupTypeText,
  showsMoreMembers,
  tileMembers,
  visibleSections,
} from './group_profile_view_rules';
import './group_profile.css';

/** The texts the app's one-line editor edits here. */
export type GroupTextKind = 'groupName' | 'groupNickName';

/** What the app supplies to the profile. */
export interface GroupProfileWidgetBuilder {
  /** The search row's action: opens the message search of the group's conversation. */
  searchMessage: (conversation: ImConversation) => void;
  /** The app's one-line editor; completes with the new text, or nothing when left. */
  editText: (kind: GroupTextKind, text: string) => Promise<string | undefined>;
}

export interface ImKitGroupProfileProps {
  /**
   * Loaded in initState; update replaces the props without loading, so one mounted profile serves
   * one group.
   */
  groupID: string;
  profileWidgetBuilder: GroupProfileWidgetBuilder;
  /**
   * Copied onto the model on every render.
   */
  lifeCycle?: GroupProfileLifeCycle;
  onClickUser?: (userID: string) => void;
}

const ROW_HEIGHT = 52;
const DIVIDER_HEIGHT = 10;
/**
 * Empty space below the last section.
 */
const END_GAP = 40;
/**
 * Used for the group's picture on the card and for the member pictures in the tile.
 */
const CARD_AVATAR = 48;

export class ImKitGroupProfileState extends ImKitState {
  /**
   * Owned by this state and disposed with it; the sections and the pages opened from them all work
   * on this one instance.
   */
  readonly model = new KitGroupProfileModel();
  /**
   * Comes from the service locator and is not owned here, so dispose takes back the subscription
   * and leaves the object itself alone.
   */
  readonly listener: KitGroupListenerModel = serviceLocator.get('KitGroupListenerModel');
  /**
   * Must stay below the two fields above: initializers run from top to bottom, and this one reads
   * both.
   */
  private readonly notes = new GroupNoteReloader(this.listener, this.model);

  constructor(public props: ImKitGroupProfileProps) {
    super();
  }

  initState(): void {
    // Nothing here waits for the load; the component keeps its loading sign for as long as the
    // model has no groupInfo.
    this.model.loadData(this.props.groupID);
    // The pages opened from the profile receive the model and not these props, so the model
    // carries the tap handler.
    this.model.onTapUser = this.props.onClickUser;
    this.listener.addListener(this.onGroupNote);
    // Run once by hand as well, so that a note already standing on the listener is handled at the
    // start and not only at its next notification.
    this.onGroupNote();
  }

  /** The page's new inputs: the leave hook goes to the model (the buttons find it there). */
  update(props: ImKitGroupProfileProps): void {
    // Handlers read the props from this field when they run, so a replaced callback takes effect
    // without subscribing again.
    this.props = props;
    this.model.lifeCycle = props.lifeCycle;
  }

  /** This group's reload note: the info, or the members and then the info, loaded again. */
  private readonly onGroupNote = (): void => this.notes.handle(this.props.groupID);

  /**
   * Unsubscribes before the model is disposed, so no later note can start a reload on a disposed
   * model. The removal works because onGroupNote is an arrow function in a field: the very same
   * function was given to addListener.
   */
  override dispose(): void {
    this.listener.removeListener(this.onGroupNote);
    this.model.dispose();
    super.dispose();
  }
}

/**
 * The default is undefined and the context is not exported, so ImKitGroupProfile is the one place
 * that supplies a value.
 */
const GroupProfileContext = createContext<ImKitGroupProfileState | undefined>(undefined);

/**
 * Gives a section the shared state and subscribes it to the model, so it redraws on the model's
 * notifications. It must run beneath the profile's provider: elsewhere the state is undefined and
 * reading its model throws. As a hook it has to be called unconditionally.
 */
function useProfile(): { state: ImKitGroupProfileState; model: KitGroupProfileModel } {
  const state = useContext(GroupProfileContext)!;
  useListenable(state.model);
  return { state, model: state.model };
}

/** A group's profile: its card, members, notice and settings by the viewer's role and the type. */
export function ImKitGroupProfile(props: ImKitGroupProfileProps) {
  // The factory sees the props of the render that creates the state; the update call below brings
  // in those of later renders.
  const state = useViewState(() => new ImKitGroupProfileState(props));
  // Has to stand before the early return for loading, because React needs the same hooks in the
  // same order on every render.
  useListenable(state.model);
  // Done while rendering, before the sections are drawn, so they already find this render's
  // callbacks and leave hook.
  state.update(props);
  const info = state.model.groupInfo;
  // The provider is not mounted in this branch, so no section is drawn before the info exists.
  if (!info) {
    return (
      <div className="group-profile-loading" role="status" aria-label="加载中">
        <span className="group-profile-dots" aria-hidden>
          <i />
          <i />
          <i />
        </span>
      </div>
    );
  }
  // The divider occurs six times in the section order, so the kind alone would not be a unique
  // key. The index tells them apart: the first two become operationDivider-1 and
  // operationDivider-3.
  return (
    <GroupProfileContext.Provider value={state}>
      <div className="group-profile" data-testid="groupProfile">
        {visibleSections(info).map((kind, i) => (
          <Section key={`${kind}-${i}`} kind={kind} info={info} />
        ))}
        <div style={{ height: END_GAP }} />
      </div>
    </GroupProfileContext.Provider>
  );
}

/**
 * The switch has no default, so a new kind needs a case here as well as a place in the section
 * order; without the case nothing is drawn for it. Only the card gets the info as a prop, the
 * other sections read the model themselves.
 */
function Section({ kind, info }: { kind: GroupProfileWidgetEnum; info: ImGroupInfo }) {
  switch (kind) {
    case GroupProfileWidgetEnum.detailCard:
      return <GroupProfileDetailCard groupInfo={info} />;
    case GroupProfileWidgetEnum.operationDivider:
      return <div style={{ height: DIVIDER_HEIGHT }} />;
    case GroupProfileWidgetEnum.memberListTile:
      return <GroupMemberTile />;
    case GroupProfileWidgetEnum.searchMessage:
      return <GroupProfileGroupSearch />;
    case GroupProfileWidgetEnum.groupNotice:
      return <GroupProfileNotification />;
    case GroupProfileWidgetEnum.groupManage:
      return <GroupProfileGroupManage />;
    case GroupProfileWidgetEnum.groupJoiningModeBar:
      return <GroupProfileAddOpt />;
    case GroupProfileWidgetEnum.groupTypeBar:
      return <GroupProfileType />;
    case GroupProfileWidgetEnum.pinedConversationBar:
      return <GroupPinConversation />;
    case GroupProfileWidgetEnum.muteGroupMessageBar:
      return <GroupMessageDisturb />;
    case GroupProfileWidgetEnum.nameCardBar:
      return <GroupProfileNameCard />;
    case GroupProfileWidgetEnum.buttonArea:
      return <ProfileButtonArea />;
  }
}

/**
 * A plain function and not a component, so it must stay free of hooks. Hiding the arrow also sets
 * its width to 0, which gives its space back to the detail text.
 */
function row(
  title: string,
  options: { detail?: string; onTap?: () => void; hideArrow?: boolean; testId: string },
): ReactNode {
  return (
    <LeftTitleRightDetailArrowCell
      height={ROW_HEIGHT}
      title={title}
      titleStyle={{ fontSize: 16 }}
      detail={options.detail ?? ''}
      detailFlex={1}
      hideArrow={options.hideArrow}
      arrowWidth={options.hideArrow ? 0 : undefined}
      onTap={options.onTap}
      data-testid={options.testId}
    />
  );
}

/** The group's card: picture, name (its ID when it has none) and ID; a tap edits the name. */
export function GroupProfileDetailCard({ groupInfo }: { groupInfo: ImGroupInfo }) {
  const { state, model } = useProfile();
  const id = groupInfo.groupID ?? '';
  // The editor starts from the stored name, not from the ID shown in its place, so a group without
  // a name opens an empty editor.
  const edit = async () => {
    const text = await state.props.profileWidgetBuilder.editText(
      'groupName',
      groupInfo.groupName ?? '',
    );
    // Only undefined means the editor was left; an empty string is an answer and goes to the
    // model.
    if (text !== undefined) void model.setGroupName(text);
  };
  return (
    <div
      className="group-profile-card"
      data-testid="groupProfile.card"
      {...tapSemantics(() => void edit())}
    >
      <Avatar faceUrl={groupInfo.faceUrl ?? ''} size={CARD_AVATAR} />
      <div className="group-profile-card-text">
        <div className="group-profile-card-name">{groupInfo.groupName || id}</div>
        <div className="group-profile-card-id">ID: {id}</div>
      </div>
    </div>
  );
}

/** "群成员", the first members and the add and remove cells. */
export function GroupMemberTile() {
  const { state, model } = useProfile();
  // The whole loaded list: the tile cuts it to the first eight, while the member page gets all of
  // it.
  const members = model.groupMemberList;
  const pages = new GroupProfilePages(model);
  // Shared by the title row and the button below the cells, so both open the same page.
  const open = () => void pages.memberList(members);
  // The number in the title row is the group's own memberCount, not the length of the loaded list,
  // so the two can differ; without a count it reads 0人. With ten loaded members the tile has eight
  // member cells, then the add and remove cells the viewer is entitled to, then the link to the
  // full list.
  return (
    <div data-testid="groupProfile.members">
      {row('群成员', {
        detail: `${model.groupInfo?.memberCount ?? 0}人`,
        onTap: open,
        testId: 'groupProfile.members.row',
      })}
      <div className="group-member-wrap" style={{ padding: `12px ${kLeftRightMargin()}px 0` }}>
        {tileMembers(members).map((m) => (
          <MemberCell key={m.userID} member={m} onTap={state.props.onClickUser} />
        ))}
        {model.canInviteMember() && (
          <OperationCell sign="+" label="添加群成员" onTap={() => void pages.addMember()} />
        )}
        {model.canKickOffMember() && (
          <OperationCell sign="−" label="删除群成员" onTap={() => void pages.deleteMember()} />
        )}
      </div>
      {showsMoreMembers(members) && (
        <div className="group-member-more">
          <button type="button" onClick={open} data-testid="groupProfile.members.more">
            查看更多群成员
          </button>
        </div>
      )}
    </div>
  );
}

function MemberCell({
  member,
  onTap,
}: {
  member: ImGroupMemberFullInfo;
  onTap?: (userID: string) => void;
}) {
  // The label falls back to the user ID when the name is empty, so the cell still has something to
  // be announced by; the visible text stays empty then.
  const name = getGroupMemberNickName(member);
  return (
    <div
      className="group-member-cell"
      data-testid="groupProfile.member"
      {...tapSemantics(() => onTap?.(member.userID ?? ''), { label: name || member.userID })}
    >
      <ImageView url={member.faceUrl ?? ''} width={CARD_AVATAR} height={CARD_AVATAR} radius={6} />
      <span className="group-member-cell-name">{name}</span>
    </div>
  );
}

/**
 * The sign is only the visible face of the button; the label is what assistive technology reads
 * out.
 */
function OperationCell({ sign, label, onTap }: { sign: string; label: string; onTap: () => void }) {
  return (
    <div className="group-member-cell" data-testid="groupProfile.member.op">
      <button type="button" className="group-member-op" aria-label={label} onClick={onTap}>
        {sign}
      </button>
    </div>
  );
}

/** "查找聊天内容": the group's conversation goes to the app's search. */
export function GroupProfileGroupSearch() {
  const { state, model } = useProfile();
  // The conversation is fetched at the tap, by an ID built from the group's ID and the group
  // conversation type. If none comes back, the tap has no effect.
  const search = async () => {
    const conversation = await serviceLocator.get('ConversationService').getConversation({
      conversationID: sdkConversationID(model.groupID, ConvType.group),
    });
    if (conversation) state.props.profileWidgetBuilder.searchMessage(conversation);
  };
  return row('查找聊天内容', { onTap: () => void search(), testId: 'groupProfile.search' });
}

/** "群公告" over the notice; a tap opens the notice page. */
export function GroupProfileNotification() {
  const { model } = useProfile();
  const notice = model.groupInfo?.notification;
  // Passes the notice itself and not the placeholder drawn for an empty one, so 暂无群公告 never
  // reaches the notice page as if it were text.
  const open = () => void new GroupProfilePages(model).notice(notice ?? '');
  return (
    <LeftTitleRightDetailArrowCell
      height={ROW_HEIGHT}
      titleFlex={1}
      titleWidget={
        <div className="group-profile-notice">
          <div className="group-profile-notice-title">群公告</div>
          <div className="group-profile-notice-text">{notice || '暂无群公告'}</div>
        </div>
      }
      onTap={open}
      data-testid="groupProfile.notice"
    />
  );
}

/**
 * Draws the row for anyone: the limit to owner and admins lies in the section rules, so placing
 * this component elsewhere needs its own check.
 */
export function GroupProfileGroupManage() {
  const { model } = useProfile();
  return row('群管理', {
    onTap: () => void new GroupProfilePages(model).manage(),
    testId: 'groupProfile.manage',
  });
}

/** "加群方式": the join option, chosen from a sheet; the model shows the choice at once. */
export function GroupProfileAddOpt() {
  const { model } = useProfile();
  // The rows after the title follow ADD_OPT_CHOICES, so index 2 reads entry 1, the automatic
  // option with value 2. Index 0, the title, reads entry -1, which is undefined, and changes
  // nothing.
  const choose = async () => {
    const index = await CustomBottomSheet.showCustomSheet([
      { text: '加群方式', isTitle: true },
      ...ADD_OPT_CHOICES.map((opt) => ({ text: groupAddOptText(opt) })),
    ]);
    // Row 0 is the title.
    const opt = index === undefined ? undefined : ADD_OPT_CHOICES[index - 1];
    // Compared with undefined and not tested for truth, because forbidding to join has the value 0
    // and would otherwise be dropped.
    if (opt !== undefined) void model.setGroupAddOpt(opt);
  };
  return row('加群方式', {
    detail: groupAddOptText(model.groupInfo?.groupAddOpt),
    onTap: () => void choose(),
    testId: 'groupProfile.addOpt',
  });
}

/**
 * Display only: the row has neither a tap action nor an arrow.
 */
export function GroupProfileType() {
  const { model } = useProfile();
  return row('群类型', {
    detail: groupTypeText(model.groupInfo?.groupType),
    hideArrow: true,
    testId: 'groupProfile.type',
  });
}

export function GroupPinConversation() {
  const { model } = useProfile();
  // The switch reads off while the model has no conversation.
  return (
    <ImKitOperationItem
      operationName="置顶聊天"
      switchValue={model.conversation?.isPinned ?? false}
      onSwitchChange={(v) => void model.pinedConversation(v)}
      data-testid="groupProfile.pin"
    />
  );
}

export function GroupMessageDisturb() {
  const { model } = useProfile();
  // Any value other than 0 turns the switch on: 1 and 2 both show as on, while 0, null and a
  // missing conversation show as off.
  const recvOpt = model.conversation?.recvOpt;
  return (
    <ImKitOperationItem
      operationName="消息免打扰"
      switchValue={recvOpt !== undefined && recvOpt !== null && recvOpt !== 0}
      onSwitchChange={(v) => void model.setMessageDisturb(v)}
      data-testid="groupProfile.disturb"
    />
  );
}

export function GroupProfileNameCard() {
  const { state, model } = useProfile();
  // One value serves as the row's detail and as the editor's starting text, so the user edits
  // exactly what the row shows.
  const nameCard = model.getSelfNameCard();
  const edit = async () => {
    const text = await state.props.profileWidgetBuilder.editText('groupNickName', nameCard);
    // An empty text is passed on like any other, so the name card can be submitted blank.
    if (text !== undefined) void model.setNameCard(text);
  };
  return row('我的群昵称', {
    detail: nameCard,
    onTap: () => void edit(),
    testId: 'groupProfile.nameCard',
  });
}

/**
 * The button area takes its inputs as props and not from the context, so this wrapper reads them
 * there and passes them on.
 */
function ProfileButtonArea() {
  const { model } = useProfile();
  return <GroupProfileButtonArea groupID={model.groupID} model={model} />;
}

/** The section builders, one per kind (the profile draws them through its scope). */
export const ImKitGroupProfileWidget = {
  // These functions return elements whose components call useProfile once they are drawn, so the
  // result must be placed beneath the profile's provider. That holds for the card too, although
  // its info comes in as an argument.
  detailCard: (groupInfo: ImGroupInfo) => <GroupProfileDetailCard groupInfo={groupInfo} />,
  memberTile: () => <GroupMemberTile />,
  searchMessage: () => <GroupProfileGroupSearch />,
  groupNotification: () => <GroupProfileNotification />,
  groupManage: () => <GroupProfileGroupManage />,
  groupAddOpt: () => <GroupProfileAddOpt />,
  groupType: () => <GroupProfileType />,
  pinedConversation: () => <GroupPinConversation />,
  messageDisturb: () => <GroupMessageDisturb />,
  nameCard: () => <GroupProfileNameCard />,
};
