import { ChangeNotifier } from '@/platform/state';
import type { ImGroupListener } from '@/platform/im_sdk';
import { serviceLocator } from '../../data_services/service_registry';
import type { GroupServices } from '../../data_services/group/group_services';
import type { KitChatGlobalModel } from '../view_models/kit_chat_global_model';
import { GroupUpdateNotes, UpdateType, type NeedUpdate } from './group_update_notes';

export { UpdateType, type NeedUpdate } from './group_update_notes';

/** The second refresh of the join applications follows the first after this long. */
export const JOIN_APPLICATION_REFRESH_MS = 500;

/**
 * Turns the SDK's group events into reload notes for the open group views, one pending
 * note per group, and keeps the pending join applications fresh.
 */
export class KitGroupListenerModel extends ChangeNotifier {
  readonly groupService: GroupServices;
  readonly store: KitChatGlobalModel;
  readonly groupListener: ImGroupListener;
  private readonly notes = new GroupUpdateNotes();

  constructor() {
    super();
    this.groupService = serviceLocator.get('GroupServices');
    this.store = serviceLocator.get('KitChatGlobalModel');
    const members = (groupID: string) => this.note(groupID, UpdateType.memberList);
    this.groupListener = {
      onMemberEnter: members,
      onMemberLeave: members,
      onMemberInvited: members,
      onMemberKicked: members,
      onGroupInfoChanged: (groupID) => this.note(groupID, UpdateType.groupInfo),
      onReceiveJoinApplication: () => this._onReceiveJoinApplication(),
    };
  }

  /** The newest pending note of any group. */
  get needUpdate(): NeedUpdate | undefined {
    return this.notes.newest;
  }

  /**
   * Views set it to absent once they handled the note they read: that note goes on the
   * next turn of the event loop, without a notification. Notes of other groups, and a
   * newer note of the same group, stay.
   */
  set needUpdate(value: NeedUpdate | undefined) {
    if (value !== undefined) return;
    const handled = this.notes.newest;
    if (handled) setTimeout(() => this.notes.remove(handled), 0);
  }

  /** The pending note of one group. */
  needUpdateFor(groupID: string): NeedUpdate | undefined {
    return this.notes.noteFor(groupID);
  }

  /** Marks a group's pending note handled, as the `needUpdate` setter does. */
  resetNeedUpdate(groupID: string): void {
    const handled = this.notes.noteFor(groupID);
    if (handled) setTimeout(() => this.notes.remove(handled), 0);
  }

  async setGroupListener(): Promise<void> {
    await this.groupService.addGroupListener({ listener: this.groupListener });
  }

  async removeGroupListener(): Promise<void> {
    await this.groupService.removeGroupListener({ listener: this.groupListener });
  }

  private note(groupID: string, type: UpdateType): void {
    this.notes.add(groupID, type);
    this.notifyListeners();
  }

  private _onReceiveJoinApplication(): void {
    setTimeout(() => void this.store.refreshGroupApplicationList(), JOIN_APPLICATION_REFRESH_MS);
    void this.store.refreshGroupApplicationList();
    this.notifyListeners();
  }
}
