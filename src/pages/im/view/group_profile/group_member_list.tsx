import { useState } from 'react';
import type { ImGroupMemberFullInfo, ImGroupMemberSearchParam } from '@/platform/im_sdk';
import { useListenable } from '@/platform/state';
import { useNavigator } from '@/platform/nav';
import type { KitGroupProfileModel } from '@/im_kit/business_logic/separate_models/kit_group_profile_model';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import {
  GroupMemberSearchTextField,
  GroupProfileMemberList,
} from '@/im_kit/ui/views/group_profile_member_list';
import {
  buildCustomNavigationTitle,
  CustomNaviCloseButton,
  CustomNaviSureButton,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';

/** The member search of a group: every field searched, one keyword. */
export function memberSearchParam(keyword: string, groupID: string): ImGroupMemberSearchParam {
  return {
    keywordList: [keyword],
    groupIDList: [groupID],
    isSearchMemberUserID: true,
    isSearchMemberNickName: true,
    isSearchMemberRemark: true,
    isSearchMemberNameCard: true,
  };
}

/**
 * Runs member searches for a page: a failed search gives no members, and only the
 * latest search's answer counts (an older one that ends later is dropped).
 */
export class MemberSearch {
  private latest = 0;

  constructor(private readonly model: KitGroupProfileModel) {}

  /** The members found; absent when a newer search started meanwhile. */
  async search(keyword: string): Promise<ImGroupMemberFullInfo[] | undefined> {
    const ticket = ++this.latest;
    const groupID = this.model.groupInfo?.groupID ?? this.model.groupID;
    const r = await this.model.searchGroupMember(memberSearchParam(keyword, groupID));
    if (ticket !== this.latest) return undefined;
    if (r.code !== 0) return [];
    return Object.values(r.data ?? {}).flat();
  }

  /** Drops the answers of the searches under way. */
  cancel(): void {
    this.latest++;
  }
}

function selfUserID(): string {
  return serviceLocator.get('CoreServicesImpl').loginInfo.userID ?? '';
}

/** "转让群主": one member other than the user, handed back on "完成". */
export function SelectTransimitOwner({ model }: { model: KitGroupProfileModel }) {
  useListenable(model);
  const navigator = useNavigator();
  const [search] = useState(() => new MemberSearch(model));
  const [result, setResult] = useState<ImGroupMemberFullInfo[] | undefined>(undefined);
  const [selected, setSelected] = useState<ImGroupMemberFullInfo[]>([]);
  const handleSearchGroupMembers = async (text: string) => {
    const found = await search.search(text);
    if (found === undefined) return;
    setResult(text === '' ? undefined : found);
  };
  const me = selfUserID();
  const shown = (result ?? model.groupMemberList).filter((m) => m.userID !== me);
  return (
    <NormalScaffold
      appBar={
        <CustomNoLineAndShadowAppBar
          leading={<CustomNaviCloseButton />}
          title={buildCustomNavigationTitle('转让群主')}
          actions={[
            <CustomNaviSureButton
              key="sure"
              label="完成"
              onTap={() => {
                if (selected.length > 0) navigator.back(selected);
              }}
            />,
          ]}
        />
      }
      body={
        <GroupProfileMemberList
          memberList={shown}
          touchBottomCallBack={() => {}}
          canSlideDelete={false}
          canSelectMember
          maxSelectNum={1}
          onSelectedMemberChange={setSelected}
          customTopArea={
            <GroupMemberSearchTextField onTextChange={(t) => void handleSearchGroupMembers(t)} />
          }
        />
      }
    />
  );
}
