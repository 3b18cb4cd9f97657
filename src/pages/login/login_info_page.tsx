/*
 * Shows a form of three rows (avatar, name, gender) and sends them together once all are filled.
 * The rows are the state: an edit in a row calls `notifyListeners`, the page redraws, and
 * `canSubmit` decides anew whether the button is enabled. `submit` sends the rows' values, copies
 * them into the account record when the request is accepted, and then has the record checked for
 * completeness. Going back signs the user out.
 */
import type { CSSProperties } from 'react';
import { useWillPop } from '@/platform/nav';
import { ChangeNotifier, useViewState } from '@/platform/state';
import {
  buildCustomNavigationTitle,
  CustomNaviBackButton,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { kLeftRightMargin } from '@/utils/screen_service';
import { CommonButton } from '@/widgets/common_button';
import { Palette } from '@/widgets/palette';
import type { UploadItemLike } from '@/widgets/upload_item_types';
import { KVDisplayType, KVModel, KVValueShowType, KVValueTapType } from '../my/model/kv_model';
import { UserGender } from '../my/model/user_enums';
import { KVItem } from '../my/view/kv_item';
import {
  onboardingServices,
  type OnboardingServices,
  type OnboardingUser,
} from './onboarding_services';

/**
 * Tells the avatar row's value from the plain ones. The first two tests must come before `in`,
 * which throws on a string or on null.
 */
function isUploadItem(value: unknown): value is UploadItemLike {
  return !!value && typeof value === 'object' && 'uploadFile' in value && 'state' in value;
}

/**
 * A missing or unknown gender gives an empty name, which `canSubmit` reads as not filled in.
 */
function genderName(gender: number | null | undefined): string {
  return gender === UserGender.female ? '女' : gender === UserGender.male ? '男' : '';
}

/** The first onboarding step: avatar, name and gender, sent in one request. */
export class LoginInfoPageState extends ChangeNotifier {
  /**
   * The order is fixed: the page takes the rows out by position as avatar, name and gender.
   */
  readonly showDataList: KVModel[];

  constructor(
    readonly user: OnboardingUser,
    private readonly services: OnboardingServices = onboardingServices,
  ) {
    super();
    const changed = () => this.notifyListeners();
    // Any other stored value becomes null, so the row shows its default text and a gender has to
    // be chosen before submitting.
    const gender =
      user.gender === UserGender.female || user.gender === UserGender.male ? user.gender : null;
    // Each `key` is also the field name in the request body, so renaming one changes what is sent.
    this.showDataList = [
      new KVModel({
        key: 'avatarUrl',
        value: services.createUploadItem(user.avatarUrl),
        valueShowType: KVValueShowType.avater,
        showLine: true,
        onChanged: changed,
      }),
      new KVModel({
        key: 'nickName',
        value: user.nickName ?? null,
        title: '名字',
        fieldValueName: user.nickName ?? null,
        defaultValue: '待完善',
        placeholder: '输入名字',
        displayType: KVDisplayType.column,
        valueTapType: KVValueTapType.nickName,
        onChanged: changed,
      }),
      new KVModel({
        key: 'gender',
        value: gender,
        title: '性别',
        fieldValueName: genderName(gender),
        defaultValue: '待完善',
        placeholder: '选择性别',
        displayType: KVDisplayType.column,
        valueTapType: KVValueTapType.gender,
        onChanged: changed,
      }),
    ];
  }

  /**
   * An upload item counts once it has a url, the other rows once they have a display name. The
   * gender is judged by its name, not its number, so a value of 0 could not be mistaken for
   * missing. With avatar and name set but gender null, the name is '' and the result is false.
   */
  get canSubmit(): boolean {
    return this.showDataList.every((row) =>
      isUploadItem(row.value) ? !!row.value.url : !!row.fieldValueName,
    );
  }

  /** The request body: one entry per row. */
  body(): Record<string, unknown> {
    // The avatar goes out as its url and the other rows as their raw `value`: a chosen gender is
    // sent as the enum value, not as the "男" or "女" on screen.
    const out: Record<string, unknown> = {};
    for (const row of this.showDataList)
      out[row.key] = isUploadItem(row.value) ? row.value.url : row.value;
    return out;
  }

  /**
   * The body is built once, before the request, so the account record receives exactly what was
   * sent even if a row changes meanwhile. A falsy answer ends here and leaves the record as it
   * was.
   */
  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    const body = this.body();
    if (!(await this.services.editUserInfo(body, true))) return;
    // The account record takes the accepted fields, so the next step and the shell see them.
    this.services.updateInfo({
      avatar: body.avatarUrl as string,
      nickName: body.nickName as string,
      gender: body.gender as UserGender,
    });
    // Asks for the current user after the update instead of using `this.user`, the object the page
    // was opened with.
    this.services.checkUserInfoComplete(this.services.currentUser());
  }

  back(): void {
    this.services.signOut();
  }
}

const NOTE: CSSProperties = {
  fontSize: 13,
  color: 'rgba(255, 255, 255, 0.5)',
  textAlign: 'center',
  marginTop: 10,
};

export function LoginInfoPage({
  user,
  services,
}: {
  user: OnboardingUser;
  services?: OnboardingServices;
}) {
  // When `services` is left out, undefined is passed on and the constructor's default takes its
  // place.
  const state = useViewState(() => new LoginInfoPageState(user, services));
  // The system back does the same as the button in the app bar. Returning false keeps the
  // navigator from popping the page itself, so leaving is up to the sign-out.
  useWillPop(() => {
    state.back();
    return false;
  });
  const [avatar, name, gender] = state.showDataList;
  const margin = kLeftRightMargin();
  return (
    <NormalScaffold
      appBar={
        <CustomNoLineAndShadowAppBar
          leading={<CustomNaviBackButton onTap={() => state.back()} />}
          title={buildCustomNavigationTitle('完善个人信息')}
        />
      }
      body={
        <div style={{ padding: `48px ${margin}px 40px` }} data-testid="loginInfo">
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div
              style={{
                border: `2px solid ${Palette.bar}`,
                borderRadius: '50%',
                overflow: 'hidden',
                lineHeight: 0,
              }}
            >
              <KVItem model={avatar} />
            </div>
            <div style={NOTE}>清晰真实的头像将更受欢迎</div>
          </div>
          <div style={{ height: 20 }} />
          <KVItem model={name} />
          <div style={{ height: 20 }} />
          <KVItem model={gender} />
          <div style={{ ...NOTE, textAlign: 'left', paddingLeft: 15 }}>
            性别一经提交，不支持修改
          </div>
          <div style={{ height: 50 }} />
          <div style={{ padding: '0 87px' }}>
            <CommonButton
              label="完成"
              height={45}
              radius={8}
              enabled={state.canSubmit}
              onPressed={() => void state.submit()}
              data-testid="loginInfo.submit"
            />
          </div>
        </div>
      }
    />
  );
}
