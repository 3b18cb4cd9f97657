import type { CSSProperties } from 'react';
import { ChangeNotifier, useViewState } from '@/platform/state';
import { accountController, readCachedUser } from '@/pages/my/account_controller';
import { wireProfileServices } from '@/pages/my/profile_services';
import { UserRequest } from '@/pages/my/repository/user_repository';
import {
  buildCustomNavigationTitle,
  buildCustomNoLineAndShadowAppBar,
  normalScaffold,
} from '@/utils/custom_widgets';
import { UploadItemModel } from '@/utils/upload_file';
import { AvaterImageItemView, changeBackground } from '@/widgets/avater_image_item';
import { CommonButton } from '@/widgets/common_button';
import { ImageView } from '@/widgets/image_view';

const PROFILE_AVATAR_SIZE = 64;
const BACKGROUND_SIZE = 120;

/**
 * The signed-in user's avatar and background, changed through the real tile, crop
 * page, upload and profile edit, until the "me" pages exist to do it.
 */
export class AvatarDevPageState extends ChangeNotifier {
  readonly account = accountController();
  /** The avatar tile's item: made once the profile is known. */
  item: UploadItemModel | undefined;
  status: 'loading' | 'ready' | 'failed' = 'loading';
  private readonly onAccount = () => this.notifyListeners();

  initState(): void {
    // Another development page may have put stand-ins in; this one wants the real calls.
    wireProfileServices();
    this.account.userInfo.addListener(this.onAccount);
    if (!this.account.userInfo.value.id) {
      const cached = readCachedUser();
      if (cached) this.account.setData(cached);
    }
    void this.load();
  }

  private async load(): Promise<void> {
    await UserRequest.userInfo();
    if (this.isDisposed) return;
    const user = this.account.userInfo.value;
    this.status = user.id ? 'ready' : 'failed';
    if (user.id) this.item = new UploadItemModel({ url: user.avatarUrl });
    this.notifyListeners();
  }

  override dispose(): void {
    this.account.userInfo.removeListener(this.onAccount);
    super.dispose();
  }
}

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 16,
  padding: 24,
  color: '#fff',
  fontSize: 14,
};

export function AvatarDevPage() {
  const state = useViewState(() => new AvatarDevPageState());
  const user = state.account.userInfo.value;
  const appBar = buildCustomNoLineAndShadowAppBar({
    title: buildCustomNavigationTitle('头像与背景'),
  });

  let body;
  if (state.status === 'loading') body = <div data-testid="dev.avatar.loading">加载中…</div>;
  else if (state.status === 'failed' || !state.item)
    body = <div data-testid="dev.avatar.failed">未登录或资料加载失败</div>;
  else
    body = (
      <>
        <div data-testid="dev.avatar.user">
          {user.nickName ?? ''} · {user.id}
        </div>
        <div
          data-testid="dev.avatar.profile"
          data-url={user.avatarUrl ?? ''}
          style={{ display: 'flex', alignItems: 'center', gap: 12 }}
        >
          <ImageView
            url={user.avatarUrl ?? ''}
            width={PROFILE_AVATAR_SIZE}
            height={PROFILE_AVATAR_SIZE}
            isCircle
          />
          <span>资料头像</span>
        </div>
        <div data-testid="dev.avatar.tile">
          <AvaterImageItemView item={state.item} onChanged={() => state.notifyListeners()} />
        </div>
        <div data-testid="dev.avatar.background" data-url={user.background ?? ''}>
          <ImageView url={user.background ?? ''} width={BACKGROUND_SIZE} height={BACKGROUND_SIZE} />
        </div>
        <CommonButton
          label="换背景"
          width={160}
          onPressed={() => void changeBackground()}
          data-testid="dev.avatar.changeBackground"
        />
      </>
    );
  return normalScaffold(<div style={column}>{body}</div>, { appBar });
}
