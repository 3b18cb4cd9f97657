/*
 * Draws the group management screens: muting, admins, a shared member picker and the group notice.
 * The muting and admin pages listen to one KitGroupProfileModel and filter its member list again
 * on every draw, so they hold no copy of roles or mutes that could go stale. Their add rows open
 * the picker with a filtered list and a completion callback. The picker knows nothing of the
 * model: it only hands the chosen members back, and the page that opened it makes the model calls.
 * The notice page keeps its text locally until it is saved.
 */
import { useEffect, useRef, useState } from 'react';
import type { ImGroupMemberFullInfo } from '@/platform/im_sdk';
import { Nav, useNavigator } from '@/platform/nav';
import { useListenable } from '@/platform/state';
import { GroupMemberRole } from '@/im_kit/business_logic/separate_models/group_profile_rules';
import type { KitGroupProfileModel } from '@/im_kit/business_logic/separate_models/kit_group_profile_model';
import { ImCallback } from '@/im_kit/data_services/core/im_callback';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { Avatar } from '@/im_kit/ui/widgets/avatar';
import { CheckBoxButton } from '@/im_kit/ui/widgets/check_box_button';
import {
  buildCustomNavigationTitle,
  CustomNaviCloseButton,
  CustomNaviSureButton,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { LeftTitleRightDetailArrowCell } from '@/widgets/left_title_right_detail_arrow_cell';
import { Palette } from '@/widgets/palette';
import { tapSemantics } from '@/widgets/semantics';
import { SwipeActionController } from '@/widgets/swipe_action_cell';
import { getGroupMemberNickName } from '../../util/user_info_datesource';
import { ImKitOperationItem } from '../im_kit_profile';
import { MemberSwipeRow } from '@/im_kit/ui/views/group_profile_member_list';

const ROW_HEIGHT = 52;
const AVATAR = 40;
/** Only shown: the admin page never limits the number of admins. */
const ADMIN_LIMIT_SHOWN = 10;

/** Ordinary members not muted yet: the candidates of "设置禁言". */
export function muteCandidates(members: readonly ImGroupMemberFullInfo[]): ImGroupMemberFullInfo[] {
  // A missing muteUntil and a 0 both count as not muted. The role test leaves the owner and the
  // admins out of the picker.
  return members.filter((m) => !m.muteUntil && m.role === GroupMemberRole.member);
}

/**
 * Applies no role test, unlike muteCandidates, so a muted admin would be listed here too. For
 * ordinary members the two lists are exact opposites: muting one moves them from the picker's
 * candidates to this list.
 */
export function mutedMembers(members: readonly ImGroupMemberFullInfo[]): ImGroupMemberFullInfo[] {
  return members.filter((m) => !!m.muteUntil);
}

/**
 * Keeps the order of the given list. The admin page uses it for all three groups: the owner, the
 * admins, and the ordinary members who can be appointed.
 */
export function membersOfRole(
  members: readonly ImGroupMemberFullInfo[],
  role: number,
): ImGroupMemberFullInfo[] {
  return members.filter((m) => m.role === role);
}

/**
 * Three admins give "管理员 (3/10)". As nothing caps the count, eleven would give "管理员 (11/10)".
 */
export function adminHeader(members: readonly ImGroupMemberFullInfo[]): string {
  return `管理员 (${membersOfRole(members, GroupMemberRole.admin).length}/${ADMIN_LIMIT_SHOWN})`;
}

/** Opens the member picker of these pages with its candidates, title and completion. */
export function openGroupProfileAddAdmin(
  candidates: readonly ImGroupMemberFullInfo[],
  title: string,
  onChosen: (chosen: ImGroupMemberFullInfo[]) => void,
): Promise<unknown> {
  // The candidates are fixed when the page is pushed, so a later change in the model does not
  // alter an open picker. The choice comes back through onChosen, not through the returned
  // promise, which the callers ignore.
  return Nav.push(
    () => (
      <GroupProfileAddAdmin
        memberList={candidates}
        appbarTitle={title}
        onSelectItemChange={onChosen}
      />
    ),
    { name: '/GroupProfileAddAdmin' },
  );
}

/** A member's row: avatar and name, with "删除" when it can be taken off the list. */
function MemberRow({
  member,
  onRemove,
  swipe,
}: {
  member: ImGroupMemberFullInfo;
  /**
   * Also decides whether the row can take keyboard focus. The owner's row leaves it out and so
   * stays a plain row.
   */
  onRemove?: () => void;
  /**
   * One controller serves all rows of a page, each told apart by its cellKey.
   */
  swipe?: SwipeActionController;
}) {
  // May be empty; the row's label then falls back to the user ID, while the visible name stays
  // blank.
  const name = getGroupMemberNickName(member);
  const content = (
    <div
      className="group-manage-row"
      data-testid="groupManage.member"
      data-user-id={member.userID}
      // Reachable by keyboard, so that its "删除" is too; a tap does nothing.
      role="group"
      aria-label={name || member.userID}
      tabIndex={onRemove ? 0 : undefined}
    >
      <Avatar faceUrl={member.faceUrl ?? ''} size={AVATAR} />
      <span className="group-member-row-name">{name}</span>
    </div>
  );
  // The swipe wrapper needs both the action and the controller; with either one absent the content
  // is drawn bare.
  return (
    <div role="listitem">
      {onRemove && swipe ? (
        <MemberSwipeRow controller={swipe} cellKey={member.userID ?? ''} onDelete={onRemove}>
          {content}
        </MemberSwipeRow>
      ) : (
        content
      )}
    </div>
  );
}

/**
 * The label serves twice, as the visible text and as the accessible name, so the two cannot drift
 * apart.
 */
function AddRow({ label, onTap, testId }: { label: string; onTap: () => void; testId: string }) {
  return (
    <div className="group-manage-add" data-testid={testId} {...tapSemantics(onTap, { label })}>
      <span className="group-manage-add-icon" aria-hidden>
        +
      </span>
      <span>{label}</span>
    </div>
  );
}

/** "群管理": 全员禁言, and while it is off the members muted one by one. */
export function GroupProfileGroupManagePage({ model }: { model: KitGroupProfileModel }) {
  // Redraws the page when the model notifies, which is how a member appears in or leaves the muted
  // list; no handler here edits the list itself.
  useListenable(model);
  // Created in the state initializer so that the same controller survives redraws; a new one on
  // each draw would lose track of an open row.
  const [swipe] = useState(() => new SwipeActionController());
  const members = model.groupMemberList;
  // Until the group info is there, the group counts as not muted, so the list of single mutes is
  // shown.
  const isAllMuted = model.groupInfo?.isAllMuted ?? false;
  // Starts one call per chosen member without waiting for the one before: three people mean three
  // calls under way together. An empty choice does nothing. The same model method with false lifts
  // a mute when a row is removed.
  const muteChosen = (chosen: ImGroupMemberFullInfo[]) => {
    for (const m of chosen) void model.muteGroupMember(m.userID ?? '', true);
  };
  return (
    <NormalScaffold
      appBar={<CustomNoLineAndShadowAppBar title={buildCustomNavigationTitle('群管理')} />}
      body={
        <div className="group-manage" data-testid="groupManage">
          <LeftTitleRightDetailArrowCell
            height={ROW_HEIGHT}
            title="设置管理员"
            titleStyle={{ fontSize: 16 }}
            onTap={() =>
              void Nav.push(() => <GroupProfileSetManagerPage model={model} />, {
                name: '/GroupProfileSetManagerPage',
              })
            }
            data-testid="groupManage.admins"
          />
          <ImKitOperationItem
            operationName="全员禁言"
            switchValue={isAllMuted}
            checkedColor={Palette.green}
            onSwitchChange={(v) => void model.setMuteAll(v)}
            data-testid="groupManage.muteAll"
          />
          <div className="group-manage-note">全员禁言开启后，只允许群主和管理员发言。</div>
          {!isAllMuted && (
            <div role="list" aria-label="禁言的群成员">
              <AddRow
                label="添加需要禁言的群成员"
                testId="groupManage.addMuted"
                onTap={() =>
                  void openGroupProfileAddAdmin(muteCandidates(members), '设置禁言', muteChosen)
                }
              />
              {mutedMembers(members).map((m) => (
                <MemberRow
                  key={m.userID}
                  member={m}
                  swipe={swipe}
                  onRemove={() => void model.muteGroupMember(m.userID ?? '', false)}
                />
              ))}
            </div>
          )}
        </div>
      }
    />
  );
}

/** "设置管理员": the owner, the admins (removable) and "添加管理员". */
export function GroupProfileSetManagerPage({ model }: { model: KitGroupProfileModel }) {
  useListenable(model);
  const [swipe] = useState(() => new SwipeActionController());
  const members = model.groupMemberList;
  // Works like the muting page's completion: one independent call per member, with the new admins
  // showing up once the model notifies.
  const appoint = (chosen: ImGroupMemberFullInfo[]) => {
    for (const m of chosen) void model.setMemberToAdmin(m.userID ?? '');
  };
  // Waits for the result, unlike the appointing calls, because the callback that follows depends
  // on it. The row is not removed here; it goes when the model's list no longer gives this member
  // the admin role.
  const dismiss = async (userID: string) => {
    const r = await model.setMemberToNormal(userID);
    // Code 0 means success. With another code no info callback is sent from here.
    if (r.code === 0) serviceLocator.get('CoreServicesImpl').callOnCallback(ImCallback.info());
  };
  return (
    <NormalScaffold
      appBar={<CustomNoLineAndShadowAppBar title={buildCustomNavigationTitle('设置管理员')} />}
      body={
        <div className="group-manage" data-testid="groupAdmins">
          <div className="group-manage-header">群主</div>
          <div role="list" aria-label="群主">
            {membersOfRole(members, GroupMemberRole.owner).map((m) => (
              <MemberRow key={m.userID} member={m} />
            ))}
          </div>
          <div className="group-manage-header" data-testid="groupAdmins.header">
            {adminHeader(members)}
          </div>
          <AddRow
            label="添加管理员"
            testId="groupAdmins.add"
            onTap={() =>
              void openGroupProfileAddAdmin(
                membersOfRole(members, GroupMemberRole.member),
                '设置管理员',
                appoint,
              )
            }
          />
          <div role="list" aria-label="管理员">
            {membersOfRole(members, GroupMemberRole.admin).map((m) => (
              <MemberRow
                key={m.userID}
                member={m}
                swipe={swipe}
                onRemove={() => void dismiss(m.userID ?? '')}
              />
            ))}
          </div>
        </div>
      }
    />
  );
}

/** The member picker of the management pages: "完成" hands the chosen ones on and closes. */
export function GroupProfileAddAdmin({
  memberList,
  appbarTitle,
  onSelectItemChange,
}: {
  memberList: readonly ImGroupMemberFullInfo[];
  appbarTitle: string;
  /**
   * Called once per tap on "完成", possibly with an empty list. Leaving the picker another way does
   * not call it.
   */
  onSelectItemChange: (selected: ImGroupMemberFullInfo[]) => void;
}) {
  const navigator = useNavigator();
  // Holds the member objects themselves, in the order they were picked and not in list order.
  const [chosen, setChosen] = useState<ImGroupMemberFullInfo[]>([]);
  // Sets a wanted state and does not flip the current one, so a repeat is harmless: if one tap
  // came through both the check box and the row, both would ask for the same thing. With [A, B]
  // chosen, wanting B again returns the same array, and no longer wanting A gives [B]. Members are
  // compared by identity, which holds because the candidate list stays the same while the picker
  // is open.
  const toggle = (m: ImGroupMemberFullInfo, want: boolean) =>
    setChosen((c) => (want ? (c.includes(m) ? c : [...c, m]) : c.filter((x) => x !== m)));
  return (
    <NormalScaffold
      appBar={
        <CustomNoLineAndShadowAppBar
          leading={<CustomNaviCloseButton />}
          title={buildCustomNavigationTitle(appbarTitle)}
          actions={[
            <CustomNaviSureButton
              key="sure"
              label="完成"
              onTap={() => {
                // The choice is handed on before the page closes. Nothing is awaited, so the
                // picker goes away while the requests started by the callback may still be
                // running.
                onSelectItemChange(chosen);
                navigator.back();
              }}
            />,
          ]}
        />
      }
      body={
        <div className="group-manage" data-testid="groupPicker">
          <div className="group-manage-header">群成员</div>
          <div role="list" aria-label="群成员">
            {memberList.map((m) => {
              const name = getGroupMemberNickName(m);
              // Worked out from the chosen list on each draw, so the check box and the row's tap
              // start from the same value.
              const on = chosen.includes(m);
              return (
                <div role="listitem" key={m.userID}>
                  <div
                    className="group-picker-row"
                    data-testid="groupPicker.row"
                    data-user-id={m.userID}
                    // The check box is the control; the row only takes taps too.
                    onClick={() => toggle(m, !on)}
                  >
                    <CheckBoxButton
                      isChecked={on}
                      onChanged={(v) => toggle(m, v)}
                      label={`选择${name || m.userID}`}
                    />
                    <Avatar faceUrl={m.faceUrl ?? ''} size={AVATAR} />
                    <span className="group-member-row-name">{name}</span>
                  </div>
                </div>
              );
            })}
          </div>
        </div>
      }
    />
  );
}

/** "群公告": opens editable with the keyboard up; "完成" saves and turns it read-only. */
export function GroupProfileNotificationPage({
  notification,
  model,
}: {
  /**
   * Only the starting text: it is read when the page is first drawn, and a later value does not
   * replace what the user has typed.
   */
  notification: string;
  model: KitGroupProfileModel;
}) {
  useListenable(model);
  const [text, setText] = useState(notification);
  const [readOnly, setReadOnly] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  // The empty dependency list limits this to the first draw; without it each keystroke would
  // trigger the focus call again.
  useEffect(() => field.current?.focus(), []);
  // One button with two jobs, chosen by readOnly. From the read-only state it only reopens the
  // field and returns, so nothing is saved; from the editing state it saves.
  const confirm = async () => {
    if (readOnly) {
      setReadOnly(false);
      field.current?.focus();
      return;
    }
    // Saving comes before the switch to read-only, so the field stays editable while the call
    // runs, and would stay so if the call threw.
    await model.setGroupNotification(text);
    setReadOnly(true);
  };
  return (
    <NormalScaffold
      appBar={
        <CustomNoLineAndShadowAppBar
          title={buildCustomNavigationTitle('群公告')}
          actions={[
            <CustomNaviSureButton
              key="sure"
              label={readOnly ? '编辑' : '完成'}
              onTap={() => void confirm()}
            />,
          ]}
        />
      }
      body={
        <textarea
          ref={field}
          className="group-notice-field"
          aria-label="群公告"
          data-testid="groupNotice.field"
          rows={4}
          value={text}
          readOnly={readOnly}
          onChange={(e) => setText(e.target.value)}
        />
      }
    />
  );
}
