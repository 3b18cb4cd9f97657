export { getPackageInfo } from './package_info';
export type { PackageInfo } from './package_info';
export { getDeviceInfo } from './device_info';
export type { DeviceInfo } from './device_info';
export { hasConnection, onNetworkStatusChange } from './connectivity';
export type { ConnectionCheckOptions } from './connectivity';
export { appLifecycle, APP_LIFECYCLE_STATES } from './lifecycle';
export { exitApp } from './app_exit';
export type { AppLifecycleState, AppLifecycleListener } from './lifecycle';
export {
  holdSystemUIOverlayStyle,
  setPreferredOrientations,
  setStatusBarHidden,
  setSystemUIOverlayStyle,
  screenRequests,
  SystemUiOverlayStyles,
} from './screen';
export type { DeviceOrientation, SystemUiOverlayStyle } from './screen';
export {
  MemoryFileSystem,
  CapacitorFileSystem,
  getFileSystem,
  setFileSystem,
  getFreeDiskSpaceMb,
  normalizePath,
} from './files';
export type { FileSystem, FileEntry, FileKind } from './files';
export {
  downloadBlob,
  downloadToFile,
  openWithOtherApp,
  PARTIAL_SUFFIX,
  saveInBrowser,
} from './downloads';
export type { DownloadProgress } from './downloads';
export { FileRegistry, fileRegistry, safeFileName } from './file_registry';
export type { LocalFile, LocalFileFolder, RegisterOptions } from './file_registry';
export { checkPermission, requestPermission, setPermissionBackend } from './permissions';
export type { PermissionBackend, PermissionKind, PermissionStatus } from './permissions';
export { WebViewController, WebViewWidget, instrumentWindow } from './web_view';
export type {
  NavigationDecision,
  NavigationDelegate,
  NavigationRequest,
  JavaScriptMode,
  WebResourceError,
  ChannelPost,
  FrameWindow,
} from './web_view';
export { lightImpact, mediumImpact } from './haptics';
export { systemClipboard } from './clipboard';
export type { ClipboardAccess, ClipboardStatus } from './clipboard';
export { keyboardInsets } from './keyboard';
