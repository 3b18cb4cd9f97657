import { imManager, type ImConversationListener, type ImManager } from '@/platform/im_sdk';
import { ChangeNotifier } from '@/platform/state';

/**
 * The IM total unread count of all conversations, kept from the SDK's conversation
 * events while someone listens. The tab shell reads it on every build.
 */
export class TotalUnreadModel extends ChangeNotifier {
  totalUnreadCount = 0;
  private attached = false;
  private readonly listener: ImConversationListener = {
    onSyncServerFinish: () => void this.reload(),
    onTotalUnreadMessageCountChanged: (count) => this.set(count),
  };

  constructor(private readonly im: ImManager = imManager) {
    super();
  }

  /** Starts following the SDK (again after a logout dropped the listeners). */
  attach(): void {
    this.attached = true;
    void this.im.conversationManager.addConversationListener({ listener: this.listener });
    void this.reload();
  }

  detach(): void {
    this.attached = false;
    void this.im.conversationManager.removeConversationListener({ listener: this.listener });
  }

  private async reload(): Promise<void> {
    const r = await this.im.conversationManager.getTotalUnreadMessageCount();
    if (this.attached && r.code === 0) this.set(r.data ?? 0);
  }

  private set(count: number): void {
    if (count === this.totalUnreadCount) return;
    this.totalUnreadCount = count;
    this.notifyListeners();
  }
}
