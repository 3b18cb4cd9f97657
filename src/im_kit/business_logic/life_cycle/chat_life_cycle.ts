/**
 * The hooks through which a chat page can change or stop messages. Every hook is
 * optional; an absent hook behaves like its default in `DefaultLifeCycle`.
 */
export interface ChatLifeCycleHooks<M> {
  /** An incoming message before it is stored; null drops it. */
  beforeNewMessageShown?: (message: M) => Promise<M | null | undefined>;
  /** A changed message before it replaces the old one; null keeps it as it came. */
  beforeModifiedMessageShown?: (message: M) => Promise<M | null | undefined>;
  /** A stamped message before it is shown and sent; null cancels the send. */
  beforeMessageSend?: (message: M) => Promise<M | null | undefined>;
  /** A loaded history list before it is stored; null keeps the list. */
  afterHistoryLoaded?: (messages: M[]) => Promise<M[] | null | undefined>;
  /** A message id before it is deleted; false cancels the delete. */
  beforeMessageDelete?: (msgID: string) => Promise<boolean>;
}

export class ChatLifeCycle<M> implements ChatLifeCycleHooks<M> {
  beforeNewMessageShown?: (message: M) => Promise<M | null | undefined>;
  beforeModifiedMessageShown?: (message: M) => Promise<M | null | undefined>;
  beforeMessageSend?: (message: M) => Promise<M | null | undefined>;
  afterHistoryLoaded?: (messages: M[]) => Promise<M[] | null | undefined>;
  beforeMessageDelete?: (msgID: string) => Promise<boolean>;

  constructor(hooks: ChatLifeCycleHooks<M> = {}) {
    this.beforeNewMessageShown = hooks.beforeNewMessageShown;
    this.beforeModifiedMessageShown = hooks.beforeModifiedMessageShown;
    this.beforeMessageSend = hooks.beforeMessageSend;
    this.afterHistoryLoaded = hooks.afterHistoryLoaded;
    this.beforeMessageDelete = hooks.beforeMessageDelete;
  }
}

/** The hooks' defaults: messages and lists pass unchanged, deletes go ahead. */
export const DefaultLifeCycle = {
  async defaultMessageSolution<M>(message: M): Promise<M> {
    return message;
  },
  async defaultMessageListSolution<M>(messages: M[]): Promise<M[]> {
    return messages;
  },
  async defaultBooleanSolution(): Promise<boolean> {
    return true;
  },
};
