/*
 * Pushes the detail pages of a group's profile onto the navigator, each under a route name that
 * repeats the page component's name, and returns the promise of that push. The class holds only
 * the model and the navigator it was given, so callers can build a new instance whenever they need
 * one.
 */
import type { ImGroupMemberFullInfo } from '@/platform/im_sdk';
import { Nav, type Navigator } from '@/platform/nav';
import type { KitGroupProfileModel } from '@/im_kit/business_logic/separate_models/kit_group_profile_model';
import { GroupProfileGroupManagePage, GroupProfileNotificationPage } from './group_manage_pages';
import { SelectTransimitOwner } from './group_member_list';
import {
  AddGroupMemberPage,
  DeleteGroupMemberPage,
  GroupProfileMemberListPage,
} from './group_member_pages';

/** The pages a group's profile opens, each handed the profile's one model. */
export class GroupProfilePages {
  /**
   * Without a second argument the pushes go to the shared Nav; another Navigator can be passed to
   * redirect them.
   */
  constructor(
    private readonly model: KitGroupProfileModel,
    private readonly nav: Navigator = Nav,
  ) {}

  /**
   * The page gets the list as the caller held it at the call, with the model beside it.
   */
  memberList(members: readonly ImGroupMemberFullInfo[]): Promise<unknown> {
    return this.nav.push(
      () => <GroupProfileMemberListPage memberList={members} model={this.model} />,
      { name: '/GroupProfileMemberListPage' },
    );
  }

  addMember(): Promise<unknown> {
    return this.nav.push(() => <AddGroupMemberPage model={this.model} />, {
      name: '/AddGroupMemberPage',
    });
  }

  deleteMember(): Promise<unknown> {
    return this.nav.push(() => <DeleteGroupMemberPage model={this.model} />, {
      name: '/DeleteGroupMemberPage',
    });
  }

  manage(): Promise<unknown> {
    return this.nav.push(() => <GroupProfileGroupManagePage model={this.model} />, {
      name: '/GroupProfileGroupManagePage',
    });
  }

  /**
   * The text is the notice at the moment of the tap; the profile passes an empty string when there
   * is none.
   */
  notice(text: string): Promise<unknown> {
    return this.nav.push(
      () => <GroupProfileNotificationPage notification={text} model={this.model} />,
      { name: '/GroupProfileNotificationPage' },
    );
  }

  /** The owner picker; the chosen member in a list, or nothing when closed. */
  selectOwner(): Promise<ImGroupMemberFullInfo[] | undefined> {
    return this.nav.push<ImGroupMemberFullInfo[]>(
      () => <SelectTransimitOwner model={this.model} />,
      {
        name: '/SelectTransimitOwner',
      },
    );
  }
}
