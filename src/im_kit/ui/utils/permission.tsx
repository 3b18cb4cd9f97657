import { SafeArea } from 'antd-mobile';
import { overlays, type OverlayEntry } from '@/platform/nav';
import { useOwned } from '@/platform/state';
import { isGranted, permissionKindAt, permissions } from '@/platform/permissions';
import { showCustomDialog } from '@/utils/custom_widgets';
import { ImageView } from '@/widgets/image_view';
import { permissionFlags, type PermissionFlagStore } from './permission_flags';

export const APP_NAME = '澜跃';

export { localStorageFlagStore, type PermissionFlagStore } from './permission_flags';

/** The flag key of a permission: "permission" followed by its index. */
export function permissionFlagKey(index: number): string {
  return `permission${index}`;
}

const SAME = undefined;
/** Display names and explanation suffixes of the 31 permission indexes. */
const TABLE: ReadonlyArray<readonly [string, string | undefined]> = [
  ['日历', SAME],
  ['相机', ' 相机权限，以正常使用拍摄图片视频、视频通话等功能。'],
  ['联系人', SAME],
  ['位置', SAME],
  ['locationAlways', SAME],
  ['locationWhenInUse', SAME],
  ['mediaLibrary', SAME],
  ['麦克风', ' 麦克风权限，以正常使用发送语音消息、拍摄视频、音视频通话等功能。'],
  ['phone', SAME],
  ['照片', ' 访问照片权限，以正常使用发送图片、视频等功能。'],
  ['相册写入', ' 访问相册写入权限，以正常使用存储图片、视频等功能。'],
  ['reminders', SAME],
  ['sensors', SAME],
  ['sms', SAME],
  ['speech', SAME],
  ['文件', ' 文件读写权限，以正常使用在聊天功能中的图片查看、选择能力和发送文件的能力。'],
  ['ignoreBatteryOptimizations', SAME],
  ['notification', SAME],
  ['access_media_location', SAME],
  ['activity_recognition', SAME],
  ['unknown', SAME],
  ['bluetooth', SAME],
  ['manageExternalStorage', SAME],
  ['systemAlertWindow', SAME],
  ['requestInstallPackages', SAME],
  ['appTrackingTransparency', SAME],
  ['criticalAlerts', SAME],
  ['accessNotificationPolicy', SAME],
  ['bluetoothScan', SAME],
  ['bluetoothAdvertise', SAME],
  ['bluetoothConnect', SAME],
];

interface OverlayInfo {
  name: string;
  icon: string;
  text: string;
}

const OVERLAY_TABLE: Readonly<Record<number, OverlayInfo>> = {
  1: {
    name: '相机',
    icon: 'assets/im_resource/chat_permission_icon_camera.png',
    text: '为方便您将所拍摄的照片或视频发送给朋友，以及进行视频通话，请允许我们访问摄像头进行拍摄照片和视频。',
  },
  7: {
    name: '麦克风',
    icon: 'assets/im_resource/chat_permission_icon_mic.png',
    text: '为方便您发送语音消息、拍摄视频以及音视频通话，请允许我们使用麦克风进行录音。',
  },
  15: {
    name: '存储',
    icon: 'assets/im_resource/chat_permission_icon_file.png',
    text: '为方便您查看和选择相册里的图片视频发送给朋友，以及保存内容到设备，请允许我们访问您设备上的照片、媒体内容。',
  },
};

/** The overlay's name, icon and text for an index (all empty outside its table). */
export function permissionOverlayInfo(index: number): OverlayInfo {
  return OVERLAY_TABLE[index] ?? { name: '', icon: '', text: '' };
}

/** The explanation overlay's state: it goes away when the app is back in front. */
export class PermissionRequestInfoState {
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly dismiss: () => void) {
    // Registered at once: the second system request may end before the first paint.
    this.unsubscribe = permissions.onForeground(() => this.dispose());
  }

  dispose(): void {
    this.dismiss();
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}

export interface PermissionRequestInfoProps {
  /** Removes the overlay. */
  dismiss: () => void;
  permissionType: number;
  appName?: string;
  /** The state, when the overlay was made before the view. */
  state?: PermissionRequestInfoState;
}

/** The full-screen note shown while the system asks for a permission the user refused once. */
export function PermissionRequestInfo({
  dismiss,
  permissionType,
  appName = APP_NAME,
  state: given,
}: PermissionRequestInfoProps) {
  useOwned(
    () => given ?? new PermissionRequestInfoState(dismiss),
    (owned) => owned.dispose(),
  );
  const info = permissionOverlayInfo(permissionType);
  return (
    <div
      data-testid="permission.overlay"
      style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <SafeArea position="top" />
      <div
        style={{
          flex: 1,
          opacity: 0.7,
          background: '#000',
          padding: '0 40px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ height: 50, flex: 'none' }} />
        <div style={{ width: 50, height: 50, flex: 'none' }} data-testid="permission.overlay.icon">
          {info.icon !== '' && <ImageView url={info.icon} width={50} height={50} radius={0} />}
        </div>
        <div style={{ height: 10, flex: 'none' }} />
        <div style={{ color: '#fff', fontSize: 18 }} data-testid="permission.overlay.title">
          {`${appName} 申请获取${info.name}权限`}
        </div>
        <div style={{ height: 20, flex: 'none' }} />
        <div
          style={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: 16 }}
          data-testid="permission.overlay.text"
        >
          {info.text}
        </div>
      </div>
      <SafeArea position="bottom" />
    </div>
  );
}

/** Asking for camera, microphone and storage, with an explanation after a refusal. */
export class Permissions {
  /** The flags' store: the app's preferences once start-up opened them, localStorage before. */
  static get store(): PermissionFlagStore {
    return permissionFlags.store;
  }

  static set store(store: PermissionFlagStore) {
    permissionFlags.store = store;
  }

  static _names(index: number): string {
    return TABLE[index]?.[0] ?? '';
  }

  static _permissionText(index: number): string {
    const row = TABLE[index];
    if (!row) return '';
    return `需要授予${APP_NAME}${row[1] ?? row[0]}`;
  }

  static async setLocalPermission(index: number): Promise<void> {
    await Permissions.store.setBool(permissionFlagKey(index), true);
  }

  static async checkPermissionSetBefore(index: number): Promise<boolean> {
    return (await Permissions.store.getBool(permissionFlagKey(index))) ?? false;
  }

  /** Inserts the explanation overlay for `index` over everything. */
  static showPermissionRequestInfoDialog(index: number): OverlayEntry {
    const holder: { entry?: OverlayEntry } = {};
    const dismiss = () => holder.entry?.remove();
    const state = new PermissionRequestInfoState(dismiss);
    holder.entry = overlays.insert(() => (
      <PermissionRequestInfo
        dismiss={dismiss}
        permissionType={index}
        appName={APP_NAME}
        state={state}
      />
    ));
    return holder.entry;
  }

  /**
   * After a refusal: the first time the explanation overlay (true: ask again), later
   * the dialog that offers the system settings (nothing, without waiting).
   */
  static async showPermissionConfirmDialog(index: number): Promise<true | undefined> {
    if (await Permissions.checkPermissionSetBefore(index)) {
      showCustomDialog('以后再说', {
        title: `“${APP_NAME}”想访问您的${Permissions._names(index)}`,
        content: Permissions._permissionText(index),
        rightText: '去开启',
        rightCallback: () => void permissions.openAppSettings(),
      });
      return undefined;
    }
    await Permissions.setLocalPermission(index);
    Permissions.showPermissionRequestInfoDialog(index);
    return true;
  }

  /** Whether the caller may use the permission at `index`. */
  static async checkPermission(index: number): Promise<boolean> {
    const kind = permissionKindAt(index);
    if (isGranted(await permissions.status(kind))) return true;
    if (isGranted(await permissions.request(kind))) return true;
    if ((await Permissions.showPermissionConfirmDialog(index)) !== true) return false;
    return (await permissions.request(kind)) === 'granted';
  }
}
