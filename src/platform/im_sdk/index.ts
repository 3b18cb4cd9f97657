// The IM SDK layer: the surface the IM core calls, over a client of the local IM service.
export {
  ImManager,
  imManager,
  RECONNECT_DELAYS_MS,
  REQUEST_TIMEOUT_MS,
  SEND_TIMEOUT_MS,
} from './im_manager';
export type { ImInitOptions } from './im_manager';
export { ImMessageManager } from './message_manager';
export type { SendMessageParams } from './message_manager';
export { ImConversationManager } from './conversation_manager';
export { ImFriendshipManager } from './friendship_manager';
export { ImGroupManager } from './group_manager';
export { ImOfflinePushManager } from './offline_push_manager';
export type {
  ImAdvancedMsgListener,
  ImConversationListener,
  ImFriendshipListener,
  ImGroupListener,
  ImSDKListener,
} from './listeners';
export * from './records';
export * from './enums';
export { ImCode } from './codes';
export { copyOf } from './codec';
export type { Codec } from './codec';
export { ImLocalFiles, imLocalFiles, isOnlineUrl } from './local_files';
export type { ImUploader } from './local_files';
export { SNAPSHOT_SUFFIX } from './media';
export { MemoryOutboxStore, SqliteOutboxStore, OUTBOX_DB_NAME } from './outbox';
export type { ImOutboxStore, OutboxEntry } from './outbox';
export type { DownloadParams } from './media';
export { inProcessTransport, webSocketTransport } from './transport';
export type {
  ImInProcessEndpoint,
  ImLink,
  ImLinkHandlers,
  ImTransport,
  InProcessTransport,
  WebSocketConstructor,
  WebSocketLike,
} from './transport';
