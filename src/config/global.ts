import { CrashReport, type CrashInitOptions } from '@/platform/crash';
import {
  setPreferredOrientations,
  setSystemUIOverlayStyle,
  SystemUiOverlayStyles,
} from '@/platform/device';
import { setAgreePrivacy, setCoordType } from '@/platform/map';
import { platformPreferencesBackend, PreferencesStore } from '@/platform/storage';
import { permissionFlags } from '@/im_kit/ui/utils/permission_flags';
import { DbManager } from '@/pages/im/util/db_manager';
import { AccountController } from '@/pages/my/account_controller';
import { whenIdle } from '@/utils/lazy_module';
import { SECURE_PREF_KEYS } from '@/utils/pref_keys';
import { ToastUtils } from '@/utils/toast';
import { setupAntdMobile } from './antd_setup';
import { settings } from './settings';

/** The start-up steps, in the order they run. */
export const STARTUP_STEPS = [
  'ensureInitialized',
  'registerAccountController',
  'setCoordType',
  'setAgreePrivacy',
  'setPreferredOrientations',
  'openPreferences',
  'openDb',
  'initCrashReport',
  'setDefaultStatusBarStyle',
  'registerPhotoChangeObserver',
  'runApp',
] as const;
export type StartupStep = (typeof STARTUP_STEPS)[number];

/** The map SDK's own coordinate type. */
const COORD_TYPE = 2;

export function crashInitOptions(): CrashInitOptions {
  return {
    appId: settings.crashAppId,
    channel: null,
    autoCheckUpgrade: true,
    autoDownloadOnWifi: false,
    enableHotfix: false,
    enableNotification: false,
    showInterruptedStrategy: true,
    canShowApkInfo: true,
    initDelay: 0,
    upgradeCheckPeriod: 0,
    customUpgrade: true,
  };
}

/** The light overlay style with dark status-bar icons; scaffolded pages set their own. */
export function setDefaultStatusBarStyle(): Promise<void> {
  return setSystemUIOverlayStyle({
    ...SystemUiOverlayStyles.light,
    statusBarIconBrightness: 'dark',
  });
}

/** The browser has no photo library to watch; the media layer hooks in here on Android. */
function registerPhotoChangeObserver(): void {}

function printed(name: string) {
  return (error: unknown) => ToastUtils.log(error, name);
}

export const Global = {
  /** The steps started so far, in order (watched by tests and the browser-test build). */
  steps: [] as StartupStep[],

  /**
   * Prepares the process-wide services in a fixed order, then runs `runApp`.
   * Steps 3 and 4 are not waited for; 5 to 8 finish before the next one starts.
   */
  async init(runApp?: () => void | Promise<void>): Promise<boolean> {
    const step = (name: StartupStep) => {
      Global.steps.push(name);
      // The start-up bench reads these marks for its breakdown.
      performance.mark(`startup:${name}`);
    };

    step('ensureInitialized');
    setupAntdMobile();

    step('registerAccountController');
    AccountController.register();

    step('setCoordType');
    void setCoordType(COORD_TYPE).catch(printed('setCoordType'));

    step('setAgreePrivacy');
    void setAgreePrivacy(true).catch(printed('setAgreePrivacy'));

    step('setPreferredOrientations');
    await setPreferredOrientations(['portraitUp', 'portraitDown']);

    step('openPreferences');
    const preferences = await PreferencesStore.open(platformPreferencesBackend(SECURE_PREF_KEYS));
    // The permission flags live with the other preferences once the store is open.
    if (preferences) permissionFlags.store = preferences;
    else ToastUtils.log('SpUtil failure');

    // The cache and the crash service are not needed to run: a failure is
    // reported and start-up goes on (the cache opens again on first use).
    // The cache opens once the first screens are up: no screen waits for it, its engine
    // is heavy, and every use of the cache waits for this opening.
    step('openDb');
    void whenIdle(() => DbManager.instance.openDb()).catch((error: unknown) => {
      ToastUtils.log(error, 'openDb');
      void CrashReport.report(error);
    });

    step('initCrashReport');
    try {
      await CrashReport.init(crashInitOptions());
    } catch (error) {
      ToastUtils.log(error, 'initCrashReport');
    }

    step('setDefaultStatusBarStyle');
    void setDefaultStatusBarStyle().catch(printed('setDefaultStatusBarStyle'));

    step('registerPhotoChangeObserver');
    registerPhotoChangeObserver();

    if (runApp) {
      step('runApp');
      await runApp();
    }
    return true;
  },
};
