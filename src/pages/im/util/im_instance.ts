import type { RootModels } from '@/provider/root_models';
import { ToastUtils } from '@/utils/toast';

/** The offline-push states the IM service is told of. */
export type AppStatus = 'foreground' | 'background';

/**
 * The app's side of the IM start-up: starts the IM SDK, installs the sticker
 * packages and reads the unread count for the badge. Until the IM layer is in,
 * the SDK start succeeds without doing anything, there are no stickers and no
 * unread count, and the offline-push state goes nowhere.
 */
export class ImInstance {
  private static shared: ImInstance | undefined;

  static get instance(): ImInstance {
    return (ImInstance.shared ??= new ImInstance());
  }

  /** Starts the IM SDK with the app's listeners; a failed start is toasted. */
  async initIMSDKAndAddIMListeners(context: RootModels): Promise<void> {
    if (!(await this.initSdk(context))) ToastUtils.toast('即时通信 SDK初始化失败');
  }

  /** Gives true when the SDK started. */
  protected async initSdk(_context: RootModels): Promise<boolean> {
    return true;
  }

  /** Installs the sticker packages into the root sticker model. */
  async setCustomSticker(_context: RootModels): Promise<void> {}

  /** The total unread count while logged in to IM; absent otherwise. */
  async getTotalUnreadCount(): Promise<number | undefined> {
    return undefined;
  }

  /** Tells the IM service whether the app is on screen, with the badge count for the background. */
  async setOfflinePushStatus(_status: AppStatus, _totalCount?: number): Promise<void> {}
}
