/** What a group view reloads for a note. */
export const UpdateType = { groupInfo: 'groupInfo', memberList: 'memberList' } as const;
export type UpdateType = (typeof UpdateType)[keyof typeof UpdateType];

/** A pending reload note for one group. */
export interface NeedUpdate {
  groupID: string;
  updateType: UpdateType;
}

/**
 * The pending notes, one per group, the newest last. A member change outranks an info
 * change of the same group, since reloading the members reloads the info as well.
 */
export class GroupUpdateNotes {
  private readonly notes = new Map<string, NeedUpdate>();

  /** The newest pending note of any group. */
  get newest(): NeedUpdate | undefined {
    let last: NeedUpdate | undefined;
    for (const note of this.notes.values()) last = note;
    return last;
  }

  get size(): number {
    return this.notes.size;
  }

  /** The pending note of one group. */
  noteFor(groupID: string): NeedUpdate | undefined {
    return this.notes.get(groupID);
  }

  add(groupID: string, updateType: UpdateType): NeedUpdate {
    const old = this.notes.get(groupID);
    const type = old?.updateType === UpdateType.memberList ? UpdateType.memberList : updateType;
    const note: NeedUpdate = { groupID, updateType: type };
    this.notes.delete(groupID);
    this.notes.set(groupID, note);
    return note;
  }

  /** Drops a note a view has handled; a newer note of the same group stays. */
  remove(note: NeedUpdate): void {
    if (this.notes.get(note.groupID) === note) this.notes.delete(note.groupID);
  }
}
