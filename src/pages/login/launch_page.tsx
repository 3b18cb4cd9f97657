import { LazyModules } from '@/lazy_modules';
import { afterNextPageCode } from '@/utils/lazy_module';
import { Nav } from '@/platform/nav';
import { ChangeNotifier, useViewState } from '@/platform/state';
import { PreferencesStore } from '@/platform/storage';
import { CountDownTimeModel } from '@/utils/count_down_time_model';
import { PartialConsumeComponent } from '@/utils/partial_consume_component';
import { PrefKeys } from '@/utils/pref_keys';
import { ToastUtils } from '@/utils/toast';
import { LEFT_RIGHT_MARGIN, SCREEN_WIDTH_CSS, scaleWidthCss } from '@/utils/screen_service';
import { CommonButton } from '@/widgets/common_button';
import { ImageView } from '@/widgets/image_view';
import { Palette } from '@/widgets/palette';
import { takeEarlySkip } from './launch_early_tap';
import './login.css';

/** Three seconds: the model shows 3, 2, 1 and reaches 0 on the third firing. */
export const LAUNCH_COUNT_TOTAL = 4;
export const LAUNCH_COUNT_STEP = 1;
const SKIP_LABEL = { fontSize: 12, color: Palette.textSecondary, lineHeight: 1 };

export class LaunchPageState extends ChangeNotifier {
  // Made with the state, so the skip shows "跳过 3" in the first drawing; it counts
  // from the start.
  readonly countDownModel = new CountDownTimeModel(LAUNCH_COUNT_TOTAL, LAUNCH_COUNT_STEP, () => {
    if (this.countDownModel.remaining <= 0) this.nextPage();
  });

  initState(): void {
    this.checkIM();
    this.countDownModel.startCountDown();
    // The skip is on screen before the app has started; a tap on it then counts now.
    if (takeEarlySkip()) this.nextPage();
  }

  /**
   * Starts the IM login of a cached user without waiting for it: the IM layer loads
   * while the count-down runs, then logs the user in.
   */
  checkIM(): void {
    void afterNextPageCode(() => LazyModules.loginIm.load())
      .then(({ loginCachedUser }) => loginCachedUser())
      .catch((error: unknown) => ToastUtils.log(error, 'checkIM'));
  }

  /** Stops the count-down first, so a later firing cannot leave a second time. */
  nextPage(): void {
    if (this.countDownModel.isDisposed) return;
    this.countDownModel.dispose();
    const token = PreferencesStore.current?.getString(PrefKeys.token);
    // That page marks the hand-over once it is on screen (`useStartupHandOver`).
    void Nav.offAllNamed(token ? '/main' : '/login');
  }

  override dispose(): void {
    this.countDownModel.dispose();
    super.dispose();
  }
}

/** The splash of every start, with a skip button counting down three seconds. */
export function LaunchPage() {
  const state = useViewState(() => new LaunchPageState());
  const model = state.countDownModel;
  // Lengths in CSS: the build draws this page into the document, before any window size
  // is known, and the app's first drawing must be the same markup.
  const w = scaleWidthCss;
  return (
    <div className="launch-page" data-testid="launch.page">
      <div className="launch-page__center">
        <ImageView
          url="assets/image/icon_launch_center_image.png"
          width={SCREEN_WIDTH_CSS}
          height={w(500)}
          radius={0}
        />
      </div>
      <div className="launch-page__bottom">
        <ImageView
          url="assets/image/icon_launch_bottom_image.png"
          width={SCREEN_WIDTH_CSS}
          height={w(200)}
          radius={0}
        />
      </div>
      <PartialConsumeComponent
        model={model}
        builder={(m) => (
          <div className="launch-page__skip" style={{ top: w(56), right: w(LEFT_RIGHT_MARGIN) }}>
            <CommonButton
              label={`跳过 ${m.remaining < 1 ? 1 : m.remaining}`}
              width={52}
              height={25}
              radius={12.5}
              padding={{ left: 0, right: 0, top: 0, bottom: 0 }}
              backgroundColor={Palette.bar}
              textStyle={SKIP_LABEL}
              onPressed={() => state.nextPage()}
              data-testid="launch.skip"
            />
          </div>
        )}
      />
    </div>
  );
}
