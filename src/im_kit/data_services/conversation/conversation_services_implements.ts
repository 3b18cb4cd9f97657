/*
 * Turns conversation requests into calls on the SDK's conversation manager and shapes the answers
 * for callers. Reads go through the inherited `data`, which leaves only the payload or undefined,
 * while changes go through `result`, which keeps the SDK's whole answer with its code. The unread
 * total and the listener calls use neither helper and handle the answer themselves.
 */
import {
  ConversationMarkType,
  type ImCallback as SdkResult,
  type ImConversation,
  type ImConversationListener,
  type ImConversationOperationResult,
  type ImConversationResult,
  type ImValueCallback,
} from '@/platform/im_sdk';
import { ToastUtils } from '@/utils/toast';
import { ReportingService, reportIfError } from '../core/report_error';
import type { ConversationService } from './conversation_services';

/** The conversation service over the SDK's conversation manager. */
export class ConversationServicesImpl extends ReportingService implements ConversationService {
  /**
   * Looked up through `sdk` on every call, so no manager reference is held here.
   */
  private get manager() {
    return this.sdk.conversationManager;
  }

  getConversationList(p: {
    count: number;
    nextSeq: string;
  }): Promise<ImConversationResult | undefined> {
    return this.data(this.manager.getConversationList({ count: p.count, nextSeq: p.nextSeq }));
  }

  getConversation(p: { conversationID: string }): Promise<ImConversation | undefined> {
    return this.data(this.manager.getConversation({ conversationID: p.conversationID }));
  }

  /**
   * Checks the code by hand because callers are promised a plain number: a non-zero code is logged
   * and reported, then becomes 0.
   */
  async getTotalUnreadCount(): Promise<number> {
    const r = await this.manager.getTotalUnreadMessageCount();
    if (r.code !== 0) {
      ToastUtils.log(`getTotalUnreadCount: ${String(r.data)}`);
      reportIfError(this.core, r);
      return 0;
    }
    // A successful answer may still carry no data, which also counts as 0.
    return r.data ?? 0;
  }

  pinConversation(p: { conversationID: string; isPinned: boolean }): Promise<SdkResult> {
    return this.result(
      this.manager.pinConversation({ conversationID: p.conversationID, isPinned: p.isPinned }),
    );
  }

  setConversationDraft(p: { conversationID: string; draftText?: string }): Promise<SdkResult> {
    return this.result(
      this.manager.setConversationDraft({
        conversationID: p.conversationID,
        draftText: p.draftText,
      }),
    );
  }

  deleteConversation(p: { conversationID: string }): Promise<SdkResult> {
    return this.result(this.manager.deleteConversation({ conversationID: p.conversationID }));
  }

  /**
   * The SDK marks conversations in lists, so the single id is wrapped in one and the answer is a
   * list too. `enableMark: true` sets the unread mark rather than taking it away.
   */
  unreadConversation(p: {
    conversationID: string;
  }): Promise<ImValueCallback<ImConversationOperationResult[]>> {
    return this.result(
      this.manager.markConversation({
        conversationIDList: [p.conversationID],
        markType: ConversationMarkType.UNREAD,
        enableMark: true,
      }),
    );
  }

  /**
   * The SDK's answer is awaited but dropped, so a caller learns when the call is over, not its
   * code.
   */
  async addConversationListener(p: { listener: ImConversationListener }): Promise<void> {
    await this.manager.addConversationListener({ listener: p.listener });
  }

  /**
   * Pass the same listener object that was added; a new object with equal handlers is a different
   * listener.
   */
  async removeConversationListener(p: { listener: ImConversationListener }): Promise<void> {
    await this.manager.removeConversationListener({ listener: p.listener });
  }
}
