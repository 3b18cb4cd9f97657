import type { KitGroupListenerModel } from './kit_group_listener_model';
import { UpdateType, type NeedUpdate } from './group_update_notes';

/** What a group view reloads on a note: its group's info, or the members and then the info. */
export interface GroupReloadTarget {
  loadGroupInfo(groupID: string): Promise<void>;
  loadGroupMemberList(groupID: string): Promise<void>;
}

/**
 * Handles one group's pending reload note for a view: takes it (it leaves on the next
 * turn, so it is never handled twice meanwhile) and reloads what it names. Notes of
 * other groups stay for their views.
 */
export class GroupNoteReloader {
  private handled: NeedUpdate | undefined;

  constructor(
    private readonly listener: KitGroupListenerModel,
    private readonly target: GroupReloadTarget,
  ) {}

  handle(groupID: string): void {
    const note = this.listener.needUpdateFor(groupID);
    if (!note || note === this.handled) return;
    this.handled = note;
    this.listener.resetNeedUpdate(groupID);
    if (note.updateType === UpdateType.groupInfo) {
      void this.target.loadGroupInfo(groupID);
    } else {
      void this.target.loadGroupMemberList(groupID).then(() => this.target.loadGroupInfo(groupID));
    }
  }
}
