/** The hook a group profile's host page can set. */
export interface GroupProfileLifeCycle {
  /** After the user quit or dismissed the group and its conversation was deleted. */
  afterLeaveGroup?: () => Promise<void>;
}
