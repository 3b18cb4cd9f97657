import { useState } from 'react';
import type { ImFriendInfo, ImGroupMemberFullInfo } from '@/platform/im_sdk';
import { useNavigator } from '@/platform/nav';
import { useListenable } from '@/platform/state';
import { GroupMemberRole } from '@/im_kit/business_logic/separate_models/group_profile_rules';
import type { KitGroupProfileModel } from '@/im_kit/business_logic/separate_models/kit_group_profile_model';
import { CheckBoxButton } from '@/im_kit/ui/widgets/check_box_button';
import {
  buildCustomNavigationTitle,
  CustomNaviSureButton,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { ImageView } from '@/widgets/image_view';
import { getFriendDisplayName } from '../../util/user_info_datesource';
import {
  GroupMemberSearchTextField,
  GroupProfileMemberList,
  MemberSearch,
} from './group_member_list';

const noop = () => {};

/** "群成员(N人)": every member, a member search, and "删除" on ordinary members. */
export function GroupProfileMemberListPage({
  memberList,
  model,
}: {
  memberList: readonly ImGroupMemberFullInfo[];
  model: KitGroupProfileModel;
}) {
  useListenable(model);
  const [search] = useState(() => new MemberSearch(model));
  const [result, setResult] = useState<ImGroupMemberFullInfo[] | undefined>(undefined);
  const handleSearchGroupMembers = async (text: string) => {
    if (text === '') {
      search.cancel();
      setResult(undefined);
      return;
    }
    const found = await search.search(text);
    if (found !== undefined) setResult(found);
  };
  const count = model.groupInfo ? (model.groupInfo.memberCount ?? 0) : memberList.length;
  return (
    <NormalScaffold
      appBar={
        <CustomNoLineAndShadowAppBar title={buildCustomNavigationTitle(`群成员(${count}人)`)} />
      }
      body={
        <GroupProfileMemberList
          memberList={result ?? model.groupMemberList}
          touchBottomCallBack={noop}
          customTopArea={
            <GroupMemberSearchTextField onTextChange={(t) => void handleSearchGroupMembers(t)} />
          }
          removeMember={(userID) => void model.kickOffMember([userID])}
          onTapMemberItem={(m) => model.onTapUser?.(m.userID ?? '')}
        />
      }
    />
  );
}

/**
 * The friends to invite, with check boxes; friends already in the group show a ticked
 * box that takes no taps.
 */
export function FriendSelectList({
  friends,
  members,
  onSelectedChange,
}: {
  friends: readonly ImFriendInfo[];
  members: readonly ImGroupMemberFullInfo[];
  onSelectedChange: (selected: ImFriendInfo[]) => void;
}) {
  const [selected, setSelected] = useState<ImFriendInfo[]>([]);
  const inGroup = new Set(members.map((m) => m.userID));
  const toggle = (f: ImFriendInfo) => {
    if (inGroup.has(f.userID)) return;
    const next = selected.includes(f) ? selected.filter((s) => s !== f) : [...selected, f];
    setSelected(next);
    onSelectedChange(next);
  };
  if (friends.length === 0) return <div className="group-member-list-empty">暂无联系人</div>;
  return (
    <div className="group-member-list-scroll" role="list" aria-label="联系人">
      {friends.map((f) => {
        const name = getFriendDisplayName(f) || f.userID;
        const member = inGroup.has(f.userID);
        return (
          <div role="listitem" key={f.userID}>
            <div
              className="group-member-row"
              data-testid="groupMembers.friend"
              // The check box is the control; the row only takes taps too.
              onClick={() => toggle(f)}
            >
              <CheckBoxButton
                isChecked={member || selected.includes(f)}
                disabled={member}
                onChanged={() => toggle(f)}
                label={`选择${name}`}
              />
              <ImageView
                url={f.userProfile?.faceUrl || 'icon_default_avatar_1'}
                width={36}
                height={36}
                radius={4}
              />
              <span className="group-member-row-name">{name}</span>
            </div>
          </div>
        );
      })}
    </div>
  );
}

/** "添加群成员": friends chosen are invited on "确定", and the page closes. */
export function AddGroupMemberPage({ model }: { model: KitGroupProfileModel }) {
  useListenable(model);
  const navigator = useNavigator();
  const [chosen, setChosen] = useState<ImFriendInfo[]>([]);
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    if (chosen.length === 0 || busy) return;
    setBusy(true);
    await model.inviteUserToGroup(chosen.map((f) => f.userID ?? ''));
    navigator.back();
  };
  return (
    <NormalScaffold
      appBar={
        <CustomNoLineAndShadowAppBar
          title={buildCustomNavigationTitle('添加群成员')}
          actions={[<CustomNaviSureButton key="sure" label="确定" onTap={() => void confirm()} />]}
        />
      }
      body={
        <FriendSelectList
          friends={model.contactList}
          members={model.groupMemberList}
          onSelectedChange={setChosen}
        />
      }
    />
  );
}

/** "删除群成员": ordinary members chosen are removed on "确定", without waiting. */
export function DeleteGroupMemberPage({ model }: { model: KitGroupProfileModel }) {
  useListenable(model);
  const navigator = useNavigator();
  const [chosen, setChosen] = useState<ImGroupMemberFullInfo[]>([]);
  const ordinary = model.groupMemberList.filter((m) => m.role === GroupMemberRole.member);
  return (
    <NormalScaffold
      appBar={
        <CustomNoLineAndShadowAppBar
          title={buildCustomNavigationTitle('删除群成员')}
          actions={[
            <CustomNaviSureButton
              key="sure"
              label="确定"
              onTap={() => {
                if (chosen.length === 0) return;
                void model.kickOffMember(chosen.map((m) => m.userID ?? ''));
                navigator.back();
              }}
            />,
          ]}
        />
      }
      body={
        <GroupProfileMemberList
          memberList={ordinary}
          touchBottomCallBack={noop}
          canSelectMember
          canSlideDelete={false}
          onSelectedMemberChange={setChosen}
        />
      }
    />
  );
}
