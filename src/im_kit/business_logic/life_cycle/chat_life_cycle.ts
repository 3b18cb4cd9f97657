import type { ImMessage } from '@/platform/im_sdk';

type Maybe<T> = T | null | undefined;

/**
 * The hooks through which a chat page can change or stop its messages. A hook left
 * out behaves like its default in `DefaultLifeCycle`.
 */
export interface ChatLifeCycle {
  /** Null drops the incoming message. */
  beforeNewMessageShown?: (message: ImMessage) => Promise<Maybe<ImMessage>>;
  /** Null keeps the changed message as it came. */
  beforeModifiedMessageShown?: (message: ImMessage) => Promise<Maybe<ImMessage>>;
  /** Null cancels the send. */
  beforeMessageSend?: (message: ImMessage) => Promise<Maybe<ImMessage>>;
  /** Null keeps the list. */
  afterHistoryLoaded?: (list: ImMessage[]) => Promise<Maybe<ImMessage[]>>;
  /** False cancels the delete. */
  beforeMessageDelete?: (msgID: string) => Promise<boolean>;
  /** A failed message was sent again: the new message as the service took it. */
  afterMessageResent?: (message: ImMessage) => void;
}

/** The default answers of the hooks. */
export const DefaultLifeCycle = {
  defaultMessageSolution: async (message: ImMessage): Promise<ImMessage> => message,
  defaultMessageListSolution: async (list: ImMessage[]): Promise<ImMessage[]> => list,
  defaultBooleanSolution: async (_msgID: string): Promise<boolean> => true,
};
