/*
 * Turns conversation operations into named requests through the shared context and reads the
 * answers back as records. It keeps no state of its own: the listener set and the sync flag live
 * in the context, so the context can deliver events to listeners registered here. Failures,
 * including a missing login, arrive as a code in the resolved result.
 */
import { listDecoder } from './codec';
import type { ImSdkContext } from './context';
import type { ImConversationListener } from './listeners';
import {
  type ImCallback,
  type ImConversation,
  ImConversationOperationResult,
  ImConversationResult,
  type ImValueCallback,
} from './records';

/** Conversations: pages sorted by `orderkey`, unread totals, pins, drafts, marks, the listener. */
export class ImConversationManager {
  constructor(private readonly ctx: ImSdkContext) {}

  /** A page of conversations from `nextSeq` ("0" for the first). */
  getConversationList(p: {
    nextSeq: string;
    count: number;
  }): Promise<ImValueCallback<ImConversationResult>> {
    return this.ctx.call(
      'getConversationList',
      { nextSeq: p.nextSeq ?? '0', count: p.count },
      (d) => {
        const r = ImConversationResult.fromJson(d);
        // Each conversation is passed through the context again to put local media paths on its
        // last message, which `fromJson` alone doesn't do. A page without a list becomes an empty
        // one.
        r.conversationList = (r.conversationList ?? []).map((c) => this.ctx.conversation(c));
        return r;
      },
    );
  }

  /** One conversation; a chat without messages yet still has one (no last message, 0 unread). */
  getConversation(p: { conversationID: string }): Promise<ImValueCallback<ImConversation>> {
    return this.ctx.call('getConversation', { conversationID: p.conversationID }, (d) =>
      this.ctx.conversation(d),
    );
  }

  getTotalUnreadMessageCount(): Promise<ImValueCallback<number>> {
    return this.ctx.call('getTotalUnreadMessageCount', {}, (d) => (typeof d === 'number' ? d : 0));
  }

  pinConversation(p: { conversationID: string; isPinned: boolean }): Promise<ImCallback> {
    return this.ctx.call('pinConversation', {
      conversationID: p.conversationID,
      isPinned: p.isPinned,
    });
  }

  setConversationDraft(p: { conversationID: string; draftText?: string }): Promise<ImCallback> {
    // The draft field is sent even when the caller leaves it out, because `JSON.stringify` would
    // drop an undefined value.
    return this.ctx.call('setConversationDraft', {
      conversationID: p.conversationID,
      draftText: p.draftText ?? '',
    });
  }

  deleteConversation(p: { conversationID: string }): Promise<ImCallback> {
    return this.ctx.call('deleteConversation', { conversationID: p.conversationID });
  }

  /** Sets or clears a mark (`ConversationMarkType`) on each conversation. */
  markConversation(p: {
    conversationIDList: string[];
    markType: number;
    enableMark: boolean;
  }): Promise<ImValueCallback<ImConversationOperationResult[]>> {
    return this.ctx.call(
      'markConversation',
      { conversationIDList: p.conversationIDList, markType: p.markType, enableMark: p.enableMark },
      listDecoder(ImConversationOperationResult),
    );
  }

  /** Adds the listener; when the session has synced already it hears onSyncServerFinish at once. */
  async addConversationListener(p: { listener: ImConversationListener }): Promise<void> {
    // Checked before the add, so registering the same listener twice doesn't give it a second
    // finish call.
    const added = !this.ctx.convListeners.has(p.listener);
    this.ctx.convListeners.add(p.listener);
    if (added && this.ctx.synced && this.ctx.conn?.isLoggedIn) {
      const l = p.listener;
      // Deferred so that the handler doesn't run inside the caller's own call. The listener may be
      // removed or the flag cleared in between, hence the second check.
      queueMicrotask(() => {
        if (this.ctx.convListeners.has(l) && this.ctx.synced)
          this.ctx.each(new Set([l]), (x) => x.onSyncServerFinish?.());
      });
    }
  }

  async removeConversationListener(p: { listener?: ImConversationListener } = {}): Promise<void> {
    // Calling this without a listener removes every conversation listener, including those added
    // by other code.
    if (p.listener) this.ctx.convListeners.delete(p.listener);
    else this.ctx.convListeners.clear();
  }
}
