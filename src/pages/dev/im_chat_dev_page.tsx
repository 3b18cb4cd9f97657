/*
 * Connects to the IM service, logs in the user given in the address and shows a plain message list
 * with a send box. The state object owns the connection: it initialises the SDK, registers the
 * message listener, logs in and loads history, strictly in that order. Incoming and sent messages
 * go through the same append method, and each change notifies the page so that it redraws.
 */
import { useState } from 'react';
import { settings } from '@/config/settings';
import { ImManager, type ImMessage } from '@/platform/im_sdk';
import { ChangeNotifier, useViewState } from '@/platform/state';

/**
 * A bare chat between two users over the IM SDK, for checking the IM service from a
 * browser: /dev/im_chat?user=<id>&sig=<UserSig>&peer=<id>.
 */
class ImChatDevPageState extends ChangeNotifier {
  readonly im = new ImManager();
  status = '连接中';
  messages: ImMessage[] = [];
  /**
   * Must stay above user and peer, since class fields are initialised from top to bottom and both
   * read it.
   */
  private readonly query = new URLSearchParams(window.location.search);
  readonly user = this.query.get('user') ?? '';
  readonly peer = this.query.get('peer') ?? '';

  initState(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    await this.im.initSDK({
      sdkAppID: settings.imSdkAppId,
      url: settings.imUrl,
      listener: {
        onConnectSuccess: () => this.set('已连接'),
        onConnecting: () => this.set('连接中'),
        onKickedOffline: () => this.set('已在别处登录'),
        onUserSigExpired: () => this.set('签名已过期'),
      },
    });
    // Registered before the login so that messages delivered as soon as the session opens have a
    // receiver.
    await this.im.messageManager.addAdvancedMsgListener({
      listener: { onRecvNewMessage: (m) => this.add(m) },
    });
    const r = await this.im.login({ userID: this.user, userSig: this.query.get('sig') ?? '' });
    this.set(r.code === 0 ? '已登录' : `登录失败 ${r.code}`);
    // A failed login stops here: the status keeps the code, for example "登录失败 70001", and no
    // history is requested.
    if (r.code !== 0) return;
    const history = await this.im.messageManager.getHistoryMessageList({
      count: 20,
      getType: 1,
      userID: this.peer,
    });
    // The history is turned round so that it matches the list, where new messages are appended at
    // the end. It is copied first because reverse() changes an array in place; missing data gives
    // an empty list.
    this.messages = [...(history.data ?? [])].reverse();
    this.notifyListeners();
  }

  private set(status: string): void {
    this.status = status;
    this.notifyListeners();
  }

  private add(m: ImMessage): void {
    this.messages = [...this.messages, m];
    this.notifyListeners();
  }

  async send(text: string): Promise<void> {
    if (!text) return;
    // Sending takes two steps: the SDK first creates the message and gives it an id, then sends it
    // by that id.
    const created = await this.im.messageManager.createTextMessage({ text });
    const r = await this.im.messageManager.sendMessage({
      id: created.data!.id!,
      receiver: this.peer,
    });
    // One's own message is shown from the send result; when that has no data, the list stays as it
    // was.
    if (r.data) this.add(r.data);
  }

  override dispose(): void {
    void this.im.logout();
    super.dispose();
  }
}

export function ImChatDevPage() {
  const state = useViewState(() => new ImChatDevPageState());
  const [text, setText] = useState('');
  return (
    <div style={{ padding: 16, color: 'var(--color-text, #fff)' }}>
      <div data-testid="im.status">{state.status}</div>
      <ul data-testid="im.messages">
        {state.messages.map((m) => (
          <li key={m.msgID ?? m.id} data-self={m.isSelf ? '1' : '0'}>
            {m.sender}: {m.textElem?.text ?? `[${m.elemType}]`}
          </li>
        ))}
      </ul>
      <input
        aria-label="消息"
        data-testid="im.input"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <button
        data-testid="im.send"
        onClick={() => {
          // send() receives the text of this render, so clearing the field straight after doesn't
          // affect the message.
          void state.send(text);
          setText('');
        }}
      >
        发送
      </button>
    </div>
  );
}
