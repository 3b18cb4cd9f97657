import { EasyLoading, type LoadingStyle } from './easy_loading';
import { logText } from './log_mask';
import { ScreenService } from './screen_service';

const TEXT = 'rgba(255, 255, 255, 0.8)';
const BOX_DARK = 'rgba(42, 43, 51, 0.902)';

function toastStyle(): LoadingStyle {
  return {
    displayDuration: 2000,
    position: 'top',
    margin: { left: 0, top: ScreenService.statusBarHeight + 44, right: 0, bottom: 0 },
    minWidth: ScreenService.width,
    minHeight: 44,
    padding: { horizontal: 10, vertical: 15 },
    radius: 0,
    backgroundColor: 'rgba(255, 62, 61, 0.851)',
    indicatorColor: '#ffffff',
    indicatorSize: 33,
    textColor: TEXT,
    fontSize: 14,
    fontWeight: 400,
    lineHeight: 1.0,
    dismissOnTap: false,
    maskColor: 'transparent',
  };
}

function boxStyle(displayDuration: number): LoadingStyle {
  return {
    displayDuration,
    position: 'center',
    margin: { left: 50, top: 50, right: 50, bottom: 50 },
    minWidth: 137,
    minHeight: 137,
    padding: 20,
    radius: 16,
    backgroundColor: BOX_DARK,
    indicatorColor: '#ffffff',
    indicatorSize: 33,
    textColor: TEXT,
    fontSize: 13,
    fontWeight: 500,
    lineHeight: 1.4,
    dismissOnTap: false,
    maskColor: 'transparent',
  };
}

const RULE = '='.repeat(35);

/** Short messages to the user, and the app's debug log. */
export const ToastUtils = {
  /** A red bar under the app bar for 2 s. */
  toast(message: string): void {
    EasyLoading.style = toastStyle();
    EasyLoading.showToast(message);
  },

  /** A centred busy box that stays until dismissed. */
  showStatus(message: string): void {
    EasyLoading.style = boxStyle(0);
    EasyLoading.showLoading(message);
  },

  /** A centred box with a check mark for 1 s. */
  showSuccess(message: string): void {
    EasyLoading.style = boxStyle(1000);
    EasyLoading.showSuccess(message);
  },

  /**
   * Debug printing (development builds and tests only): a rule of 35 "=", then
   * name, ":" and the message, then the rule again. Secrets are masked.
   */
  log(message: unknown, name = 'app'): void {
    if (import.meta.env?.PROD) return;
    console.debug(`${RULE}\n${name}:${logText(message)}\n${RULE}`);
  },
};
