import { useEffect } from 'react';
import { ChangeNotifier, useViewState } from '@/platform/state';
import { PreferencesStore } from '@/platform/storage';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { readCachedUser } from '@/pages/my/account_controller';
import { loginIm } from '@/pages/login/login_im';
import { openChatPage } from '@/pages/im/controller/chat';

/** The @ kind of a mention of the user. */
const AT_ME = 1;

/**
 * Opens a chat by its address for the signed-in user, until the messages tab lists
 * conversations: /dev/chat?userID=<peer> or /dev/chat?groupID=<group>. It logs the
 * cached user in to IM, then offers "打开聊天".
 */
class ChatDevPageState extends ChangeNotifier {
  status = '连接中';
  ready = false;
  private readonly query = new URLSearchParams(window.location.search);
  private readonly selfInfo = serviceLocator.get('KitSelfInfoViewModel');

  initState(): void {
    this.selfInfo.addListener(this.onSelf);
    void this.start();
  }

  override dispose(): void {
    this.selfInfo.removeListener(this.onSelf);
    super.dispose();
  }

  private readonly onSelf = () => {
    // The IM core announces the signed-in profile once its listeners are on.
    if (this.ready || !this.selfInfo.loginInfo) return;
    this.ready = true;
    this.status = '已登录';
    this.notifyListeners();
  };

  private async start(): Promise<void> {
    await PreferencesStore.open();
    const user = readCachedUser();
    if (!user) {
      this.status = '未登录';
      this.notifyListeners();
      return;
    }
    if (!(await loginIm(user))) {
      this.status = '登录失败';
      this.notifyListeners();
      return;
    }
    this.onSelf();
  }

  open(): void {
    const groupID = this.query.get('groupID');
    const userID = this.query.get('userID') ?? '';
    // A mention to visit with the jump button: ?atSeq=<sequence number>.
    const atSeq = this.query.get('atSeq');
    const groupAtInfoList = atSeq ? [{ seq: atSeq, atType: AT_ME }] : undefined;
    void openChatPage(
      groupID
        ? { type: 2, groupID, conversationID: `group_${groupID}`, groupAtInfoList }
        : { type: 1, userID, conversationID: `c2c_${userID}`, groupAtInfoList },
    );
  }
}

export function ChatDevPage() {
  const state = useViewState(() => new ChatDevPageState());
  useEffect(() => {
    document.title = '聊天';
  }, []);
  return (
    <main style={{ padding: 16, color: '#fff' }}>
      <p data-testid="dev.chat.status">{state.status}</p>
      <button
        type="button"
        data-testid="dev.chat.open"
        disabled={!state.ready}
        onClick={() => state.open()}
      >
        打开聊天
      </button>
    </main>
  );
}
