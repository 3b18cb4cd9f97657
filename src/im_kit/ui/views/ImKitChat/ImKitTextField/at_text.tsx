/*
 * Lets the user search a group's members and choose one to mention. AtTextState holds the full
 * list it was built with and the list now shown; each text change in the search field runs a
 * search that replaces the shown list and notifies. Tapping a member closes the page with that
 * member as its result, which the code that pushed the page receives.
 */
import type { ImGroupMemberFullInfo } from '@/platform/im_sdk';
import { Nav } from '@/platform/nav';
import { ChangeNotifier, useViewState } from '@/platform/state';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import {
  buildCustomNavigationTitle,
  buildCustomNoLineAndShadowAppBar,
  normalScaffold,
} from '@/utils/custom_widgets';
import {
  GroupMemberSearchTextField,
  GroupProfileMemberList,
} from '../../group_profile_member_list';

/** The member picker's lists: all members, and those the search shows. */
export class AtTextState extends ChangeNotifier {
  /**
   * Never replaced after construction, so that an emptied search can restore it without another
   * load.
   */
  readonly memberList: readonly ImGroupMemberFullInfo[];
  showList: readonly ImGroupMemberFullInfo[];

  constructor(
    private readonly groupID: string,
    members: readonly ImGroupMemberFullInfo[],
  ) {
    super();
    this.memberList = members;
    this.showList = members;
  }

  /** Searches the group's members by id, nickname, remark and name card. */
  async handleSearchGroupMembers(keyword: string): Promise<void> {
    const answer = await serviceLocator.get('GroupServices').searchGroupMembers({
      param: {
        keywordList: [keyword],
        groupIDList: [this.groupID],
        isSearchMemberUserID: true,
        isSearchMemberNickName: true,
        isSearchMemberRemark: true,
        isSearchMemberNameCard: true,
      },
    });
    let found: ImGroupMemberFullInfo[] | undefined;
    // Results come grouped in an object of arrays, which is flattened into one list; a success
    // without data counts as zero matches and shows an empty list.
    if (answer.code === 0) found = Object.values(answer.data ?? {}).flat();
    // An empty keyword restores the full list whatever the search answered. A failed search with a
    // keyword returns early, leaving the last list on screen without a notification.
    if (keyword === '') this.showList = this.memberList;
    else if (found) this.showList = found;
    else return;
    this.notifyListeners();
  }
}

/** "选择提醒人": picks the member to mention; back gives none. */
export function AtText({
  groupID,
  groupMemberList,
  groupType,
}: {
  groupID: string;
  groupMemberList: readonly ImGroupMemberFullInfo[];
  groupType?: string;
}) {
  const state = useViewState(() => new AtTextState(groupID, groupMemberList));
  return normalScaffold(
    <GroupProfileMemberList
      memberList={state.showList}
      groupType={groupType ?? ''}
      canAtAll
      canSlideDelete={false}
      customTopArea={
        <GroupMemberSearchTextField
          onTextChange={(text) => void state.handleSearchGroupMembers(text)}
        />
      }
      onTapMemberItem={(member) => Nav.back(member)}
    />,
    {
      appBar: buildCustomNoLineAndShadowAppBar({ title: buildCustomNavigationTitle('选择提醒人') }),
    },
  );
}
