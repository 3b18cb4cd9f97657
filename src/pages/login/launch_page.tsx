import { Nav } from '@/platform/nav';
import { ChangeNotifier, useViewState } from '@/platform/state';
import { PreferencesStore } from '@/platform/storage';
import { UserInfoModel } from '@/pages/my/model/account';
import { CountDownTimeModel } from '@/utils/count_down_time_model';
import { PartialConsumeComponent } from '@/utils/partial_consume_component';
import { PrefKeys } from '@/utils/pref_keys';
import { kLeftRightMargin, ScreenService } from '@/utils/screen_service';
import { ToastUtils } from '@/utils/toast';
import { loginIm } from './login_im';
import './login.css';

/** Three seconds: the model shows 3, 2, 1 and reaches 0 on the third firing. */
export const LAUNCH_COUNT_TOTAL = 4;
export const LAUNCH_COUNT_STEP = 1;

/** The cached signed-in user, or undefined when none is stored or it cannot be read. */
export function readCachedUser(): UserInfoModel | undefined {
  const text = PreferencesStore.current?.getString(PrefKeys.currentUser);
  if (!text) return undefined;
  try {
    return UserInfoModel.fromJsonText(text);
  } catch (e) {
    ToastUtils.log(String(e), 'readCachedUser');
    return undefined;
  }
}

export class LaunchPageState extends ChangeNotifier {
  countDownModel!: CountDownTimeModel;

  initState(): void {
    this.checkIM();
    this.countDownModel = new CountDownTimeModel(LAUNCH_COUNT_TOTAL, LAUNCH_COUNT_STEP, () => {
      if (this.countDownModel.remaining <= 0) this.nextPage();
    });
    this.countDownModel.startCountDown();
    this.notifyListeners();
  }

  /** Starts the IM login of a cached user without waiting for it. */
  checkIM(): void {
    const user = readCachedUser();
    if (user) void loginIm(user);
  }

  /** Stops the count-down first, so a later firing cannot leave a second time. */
  nextPage(): void {
    if (this.countDownModel.isDisposed) return;
    this.countDownModel.dispose();
    const token = PreferencesStore.current?.getString(PrefKeys.token);
    void Nav.offAllNamed(token ? '/main' : '/login');
  }

  override dispose(): void {
    this.countDownModel?.dispose();
    super.dispose();
  }
}

/** The splash of every start, with a skip button counting down three seconds. */
export function LaunchPage() {
  const state = useViewState(() => new LaunchPageState());
  const model = state.countDownModel;
  const w = (n: number) => ScreenService.scaleWidth(n);
  return (
    <div className="launch-page" data-testid="launch.page">
      <img
        className="launch-page__center"
        src="assets/image/icon_launch_center_image.png"
        alt=""
        style={{ height: w(500) }}
      />
      <img
        className="launch-page__bottom"
        src="assets/image/icon_launch_bottom_image.png"
        alt=""
        style={{ height: w(200) }}
      />
      {model && (
        <PartialConsumeComponent
          model={model}
          builder={(m) => (
            <button
              type="button"
              className="launch-page__skip"
              data-testid="launch.skip"
              style={{ top: w(56), right: kLeftRightMargin() }}
              onClick={() => state.nextPage()}
            >
              跳过 {m.remaining < 1 ? 1 : m.remaining}
            </button>
          )}
        />
      )}
    </div>
  );
}
