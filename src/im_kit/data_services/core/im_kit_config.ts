/** Global options of the IM kit. */
export class ImKitConfig {
  /** Show the online state of contacts. */
  readonly isShowOnlineStatus: boolean;
  /** Warn after login when free storage is low. */
  readonly checkFreeDiskSpace: boolean;

  constructor(init: { isShowOnlineStatus?: boolean; checkFreeDiskSpace?: boolean } = {}) {
    this.isShowOnlineStatus = init.isShowOnlineStatus ?? false;
    this.checkFreeDiskSpace = init.checkFreeDiskSpace ?? true;
  }
}
