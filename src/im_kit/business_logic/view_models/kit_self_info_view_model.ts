/*
 * Holds two values that are undefined until set, and notifies listeners at every assignment, even
 * when the same value is set again.
 */
import { ChangeNotifier } from '@/platform/state';
import type { ImUserFullInfo } from '@/platform/im_sdk';
import type { ImKitConfig } from '../../data_services/core/im_kit_config';

/** The signed-in user's own IM profile and the IM kit's global options. */
export class KitSelfInfoViewModel extends ChangeNotifier {
  private _loginInfo: ImUserFullInfo | undefined;
  private _globalConfig: ImKitConfig | undefined;

  get loginInfo(): ImUserFullInfo | undefined {
    return this._loginInfo;
  }

  /**
   * Passing undefined removes the stored profile; listeners are told in that case too.
   */
  setLoginInfo(info: ImUserFullInfo | undefined): void {
    this._loginInfo = info;
    this.notifyListeners();
  }

  get globalConfig(): ImKitConfig | undefined {
    return this._globalConfig;
  }

  set globalConfig(config: ImKitConfig | undefined) {
    this._globalConfig = config;
    this.notifyListeners();
  }
}
