import { Nav, useNavigator, type Navigator } from '@/platform/nav';
import { ChangeNotifier, useViewState } from '@/platform/state';
import {
  CustomNaviSureButton,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { kLeftRightMargin } from '@/utils/screen_service';
import { TextEditingController } from '@/widgets/text_editing';
import { accountController } from '../../my/account_controller';
import { allowOnly } from '../../my/controller/edit_text_info_page';
import { UserRequest } from '../../my/repository/user_repository';
import { BoxedTextField, FORM_HEADING, FORM_NOTE } from '../../my/view/form_parts';

/** Latin letters and Chinese characters, as a name on an identity card. */
export const NAME_CHARACTER = /[a-zA-Z]|[一-龥]/;
/** Latin letters and digits, as an ID number. */
export const ID_NUMBER_CHARACTER = /[a-zA-Z]|[0-9]/;
export const REAL_NAME_NOTE =
  '请输入与身份证号对应的真实姓名。\n您的认证信息将严格保密，他人不可见。\n阿里云提供实名认证支持，以保证准确及隐私安全。';

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** What a passed check shows: "**" and the name's last character. */
export function maskedName(name: string): string {
  const last = Array.from(segmenter.segment(name), (s) => s.segment).at(-1) ?? '';
  return `**${last}`;
}

/** The check and the local change after it passed. */
export interface RealNameServices {
  /** POST /user/idVerify: its `ifPass`, or nothing when the request failed. */
  idVerify(idName: string, idNumber: string): Promise<boolean | undefined>;
  updateInfo(idVerify: string): void;
}

export const realNameServices: RealNameServices = {
  async idVerify(idName, idNumber) {
    let ifPass: boolean | undefined;
    await UserRequest.idVerify(idName, idNumber, (pass) => (ifPass = pass));
    return ifPass;
  },
  updateInfo: (idVerify) => accountController().updateInfo({ idVerify }),
};

/** Sends the name and the ID number as typed; the server checks them. */
export class RealNameAuthPageState extends ChangeNotifier {
  readonly name = new TextEditingController();
  readonly idNumber = new TextEditingController();
  private readonly onText = () => this.notifyListeners();

  constructor(
    private readonly services: RealNameServices = realNameServices,
    private readonly navigator: Navigator = Nav,
  ) {
    super();
    this.name.addListener(this.onText);
    this.idNumber.addListener(this.onText);
  }

  /** A check that does not pass leaves the page as it is, without a message. */
  async next(): Promise<void> {
    const name = this.name.text;
    const ifPass = await this.services.idVerify(name, this.idNumber.text);
    if (ifPass !== true) return;
    this.services.updateInfo(maskedName(name));
    this.navigator.back();
  }

  override dispose(): void {
    for (const c of [this.name, this.idNumber]) {
      c.removeListener(this.onText);
      c.dispose();
    }
    super.dispose();
  }
}

const NAME_FILTER = [allowOnly(NAME_CHARACTER)];
const ID_FILTER = [allowOnly(ID_NUMBER_CHARACTER)];

export function RealNameAuthPage({ services }: { services?: RealNameServices }) {
  const navigator = useNavigator();
  const state = useViewState(() => new RealNameAuthPageState(services, navigator));
  return (
    <NormalScaffold
      appBar={
        <CustomNoLineAndShadowAppBar
          actions={[
            <CustomNaviSureButton key="next" label="下一步" onTap={() => void state.next()} />,
          ]}
        />
      }
      body={
        <div style={{ padding: `0 ${kLeftRightMargin()}px` }} data-testid="realName">
          <div style={FORM_HEADING}>实名认证</div>
          <BoxedTextField
            controller={state.name}
            placeholder="请输入姓名"
            inputFormatters={NAME_FILTER}
            testId="realName.name"
          />
          <div style={{ height: 12 }} />
          <BoxedTextField
            controller={state.idNumber}
            placeholder="请输入身份证号"
            inputFormatters={ID_FILTER}
            testId="realName.idNumber"
          />
          <div style={{ ...FORM_NOTE, whiteSpace: 'pre-line', lineHeight: 1.8 }}>
            {REAL_NAME_NOTE}
          </div>
        </div>
      }
    />
  );
}
