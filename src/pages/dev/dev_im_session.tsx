import { ChangeNotifier } from '@/platform/state';
import { PreferencesStore } from '@/platform/storage';
import { ImKitCore } from '@/im_kit/im_kit';
import { readCachedUser } from '@/pages/my/account_controller';
import { loginIm } from '@/pages/login/login_im';

/**
 * A development page's IM session: the cached user logged in to IM, with the status
 * the page shows ("连接中", "已登录", "未登录", "登录失败") and `ready` once logged in.
 */
export class DevImSessionState extends ChangeNotifier {
  status = '连接中';
  ready = false;
  protected readonly query = new URLSearchParams(window.location.search);
  // The IM core may not be set up yet when a slow start reaches this page first.
  private readonly selfInfo = ImKitCore.get('KitSelfInfoViewModel');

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
}

/** A development page's body: the session status, then the one action once logged in. */
export function DevSessionView({
  state,
  name,
  label,
  onOpen,
}: {
  state: DevImSessionState;
  /** The test ids are `dev.<name>.status` and `dev.<name>.open`. */
  name: string;
  label: string;
  onOpen: () => void;
}) {
  return (
    <main style={{ padding: 16, color: '#fff' }}>
      <p data-testid={`dev.${name}.status`}>{state.status}</p>
      <button
        type="button"
        data-testid={`dev.${name}.open`}
        disabled={!state.ready}
        onClick={onOpen}
      >
        {label}
      </button>
    </main>
  );
}
