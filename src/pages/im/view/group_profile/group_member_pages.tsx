/*
 * Three pages work on one group's profile model: one browses and searches the members, one invites
 * friends and one removes ordinary members. Each subscribes to the model through `useListenable`
 * and reads its lists while drawing, so a model change shows without copying the lists into page
 * state. Only the search result and the current choice are held by the pages themselves. Choices
 * travel one way: the list reports the picked entries, the app bar button maps them to user IDs,
 * and the model does the service call.
 */
import { useState } from 'react';
import type { ImFriendInfo, ImGroupMemberFullInfo } from '@/platform/im_sdk';
import { useNavigator } from '@/platform/nav';
import { useListenable } from '@/platform/state';
import { GroupMemberRole } from '@/im_kit/business_logic/separate_models/group_profile_rules';
import type { KitGroupProfileModel } from '@/im_kit/business_logic/separate_models/kit_group_profile_model';
import {
  buildCustomNavigationTitle,
  CustomNaviSureButton,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { ContactList } from '../contact_list';
import {
  GroupMemberSearchTextField,
  GroupProfileMemberList,
} from '@/im_kit/ui/views/group_profile_member_list';
import { MemberSearch } from './group_member_list';

const noop = () => {};

/** "群成员(N人)": every member, a member search, and "删除" on ordinary members. */
export function GroupProfileMemberListPage({
  memberList,
  model,
}: {
  /**
   * Only its length is used, as the title's count until the group info is loaded; the rows come
   * from the model.
   */
  memberList: readonly ImGroupMemberFullInfo[];
  model: KitGroupProfileModel;
}) {
  useListenable(model);
  // Built once per mount: the counter inside must survive redraws, or an older answer could no
  // longer be told from a newer one.
  const [search] = useState(() => new MemberSearch(model));
  const [result, setResult] = useState<ImGroupMemberFullInfo[] | undefined>(undefined);
  const handleSearchGroupMembers = async (text: string) => {
    // Clearing sends no request. The cancel must still come, because an answer to the previous
    // keyword could otherwise arrive later and hide the full list again.
    if (text === '') {
      search.cancel();
      setResult(undefined);
      return;
    }
    const found = await search.search(text);
    // `undefined` means a newer search or a cancel overtook this one, so the rows stay. An empty
    // array is a real result (no hit or a failed search) and empties the list.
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

/** "添加群成员": friends chosen are invited on "确定", and the page closes. */
export function AddGroupMemberPage({ model }: { model: KitGroupProfileModel }) {
  useListenable(model);
  const navigator = useNavigator();
  const [chosen, setChosen] = useState<ImFriendInfo[]>([]);
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    // An invitation under way blocks another tap on "确定", and an empty choice leaves the page
    // open.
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
        <ContactList
          contactList={model.contactList}
          isCanSelectMemberItem
          groupMemberList={model.groupMemberList}
          onSelectedMemberItemChange={setChosen}
          label="联系人"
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
  // The owner and the admins are filtered out here, so they can't be chosen at all.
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
                // Not awaited: the page closes at once, and the model finishes the removal on its
                // own.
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
