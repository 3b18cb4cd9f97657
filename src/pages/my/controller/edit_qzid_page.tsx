import { Nav, useNavigator, type Navigator } from '@/platform/nav';
import { ChangeNotifier, useViewState } from '@/platform/state';
import {
  CustomNaviSureButton,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { kLeftRightMargin } from '@/utils/screen_service';
import { TextEditingController } from '@/widgets/text_editing';
import { accountController } from '../account_controller';
import { UserRequest } from '../repository/user_repository';
import { BoxedTextField, FORM_HEADING, FORM_NOTE } from '../view/form_parts';
import { allowOnly } from './edit_text_info_page';

/** At most this many characters may be typed. */
export const QZ_ID_MAX_LENGTH = 16;
/** Characters a handle may hold. */
export const QZ_ID_CHARACTER = /[a-zA-Z]|[0-9]|[_]/;
export const QZ_ID_RULE = '澜跃号长度限6-16位，仅支持“字母、数字。_”或三者的组合，须字母开头。';

/** The handle's server calls and the local change after one was accepted. */
export interface QzIdServices {
  /** Whether the next change is the free first one (`ifFirst` of "/user/info" type 1). */
  ifFirst(): Promise<unknown>;
  /** POST /user/editQzId; true when the server accepted it. */
  editQzId(qzId: string, ifFirst: unknown, lastValue: string): Promise<boolean>;
  updateInfo(qzId: string): void;
}

export const qzIdServices: QzIdServices = {
  async ifFirst() {
    const result = await UserRequest.userSingleInfo();
    const data = result.data as Record<string, unknown> | null | undefined;
    if (!result.success || !data || typeof data !== 'object' || !('ifFirst' in data)) return true;
    return data.ifFirst;
  },
  async editQzId(qzId, ifFirst, lastValue) {
    let accepted = false;
    await UserRequest.editQzId(qzId, ifFirst, lastValue, () => (accepted = true));
    return accepted;
  },
  updateInfo: (qzId) => accountController().updateInfo({ qzId }),
};

/** Changes the public handle; the server decides, the page only filters what is typed. */
export class EditQzidPageState extends ChangeNotifier {
  readonly controller: TextEditingController;
  /** The server's word on whether this is the free first change; true until it answers. */
  ifFirst: unknown = true;
  private readonly onText = () => this.notifyListeners();

  constructor(
    readonly qzId: string,
    private readonly services: QzIdServices = qzIdServices,
    private readonly navigator: Navigator = Nav,
  ) {
    super();
    this.controller = new TextEditingController(qzId);
    this.controller.addListener(this.onText);
  }

  initState(): void {
    void this.services.ifFirst().then((flag) => {
      this.ifFirst = flag;
    });
  }

  async confirm(): Promise<void> {
    const text = this.controller.text;
    if (text === this.qzId) return;
    if (!(await this.services.editQzId(text, this.ifFirst, this.qzId))) return;
    this.services.updateInfo(text);
    this.navigator.back();
  }

  override dispose(): void {
    this.controller.removeListener(this.onText);
    this.controller.dispose();
    super.dispose();
  }
}

const FORMATTERS = [allowOnly(QZ_ID_CHARACTER)];

export function EditQzidPage({ qzId, services }: { qzId: string; services?: QzIdServices }) {
  const navigator = useNavigator();
  const state = useViewState(() => new EditQzidPageState(qzId, services, navigator));
  return (
    <NormalScaffold
      appBar={
        <CustomNoLineAndShadowAppBar
          actions={[<CustomNaviSureButton key="sure" onTap={() => void state.confirm()} />]}
        />
      }
      body={
        <div style={{ padding: `0 ${kLeftRightMargin()}px` }} data-testid="editQzId">
          <div style={FORM_HEADING}>填写新的澜跃号</div>
          <BoxedTextField
            controller={state.controller}
            placeholder="填写新的澜跃号"
            inputFormatters={FORMATTERS}
            maxLength={QZ_ID_MAX_LENGTH}
            testId="editQzId.field"
          />
          <div style={FORM_NOTE}>{QZ_ID_RULE}</div>
        </div>
      }
    />
  );
}
