import {
  ConversationMarkType,
  type ImCallback as SdkResult,
  type ImConversation,
  type ImConversationListener,
  type ImConversationOperationResult,
  type ImConversationResult,
  type ImManager,
  type ImValueCallback,
} from '@/platform/im_sdk';
import { ToastUtils } from '@/utils/toast';
import type { CoreServicesImpl } from '../core/core_services_implements';
import { reportIfError } from '../core/report_error';
import type { ConversationService } from './conversation_services';

/** The conversation service over the SDK's conversation manager. */
export class ConversationServicesImpl implements ConversationService {
  private readonly sdk: ImManager;

  constructor(private readonly core: CoreServicesImpl) {
    this.sdk = core.sdk;
  }

  private get manager() {
    return this.sdk.conversationManager;
  }

  private async result<R extends SdkResult>(pending: Promise<R>): Promise<R> {
    return reportIfError(this.core, await pending);
  }

  async getConversationList(p: {
    count: number;
    nextSeq: string;
  }): Promise<ImConversationResult | undefined> {
    const r = await this.result(
      this.manager.getConversationList({ count: p.count, nextSeq: p.nextSeq }),
    );
    return r.code === 0 ? r.data : undefined;
  }

  async getConversation(p: { conversationID: string }): Promise<ImConversation | undefined> {
    const r = await this.result(this.manager.getConversation({ conversationID: p.conversationID }));
    return r.code === 0 ? r.data : undefined;
  }

  async getTotalUnreadCount(): Promise<number> {
    const r = await this.manager.getTotalUnreadMessageCount();
    if (r.code !== 0) {
      ToastUtils.log(`getTotalUnreadCount: ${String(r.data)}`);
      reportIfError(this.core, r);
      return 0;
    }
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

  async addConversationListener(p: { listener: ImConversationListener }): Promise<void> {
    await this.manager.addConversationListener({ listener: p.listener });
  }

  async removeConversationListener(p: { listener: ImConversationListener }): Promise<void> {
    await this.manager.removeConversationListener({ listener: p.listener });
  }
}
