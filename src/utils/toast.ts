import { defaultLoadingStyle, EasyLoading, type LoadingStyle } from './easy_loading';
import { logText } from './log_mask';
import { ScreenService } from './screen_service';

/** The start-up style stretched to a full-width bar. */
function toastStyle(): LoadingStyle {
  return { ...defaultLoadingStyle(), minWidth: ScreenService.width, minHeight: 44 };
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
    backgroundColor: 'rgba(42, 43, 51, 0.902)',
    indicatorColor: '#ffffff',
    indicatorSize: 33,
    textColor: 'rgba(255, 255, 255, 0.8)',
    fontSize: 13,
    fontWeight: 500,
    lineHeight: 1.4,
    dismissOnTap: false,
    maskColor: 'transparent',
  };
}

const RULE = '='.repeat(35);

/** Whether debug lines are printed: in development builds and tests, never in production. */
export function debugLogging(): boolean {
  return !import.meta.env?.PROD;
}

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
    if (!debugLogging()) return;
    console.debug(`${RULE}\n${name}:${logText(message)}\n${RULE}`);
  },
};
