import { Nav, useNavigator, type Navigator } from '@/platform/nav';
import { ChangeNotifier, useViewState } from '@/platform/state';
import {
  CustomNaviSureButton,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { kLeftRightMargin } from '@/utils/screen_service';
import { ToastUtils } from '@/utils/toast';
import { Palette } from '@/widgets/palette';
import {
  EMPTY_RANGE,
  TextEditingController,
  type TextInputFormatter,
} from '@/widgets/text_editing';
import { KVValueTapType } from '../model/kv_model';
import { profileEdits, type ProfileEdits } from '../repository/profile_edits';
import { BoxedTextField, FORM_HEADING, FORM_NOTE } from '../view/form_parts';

/** The pat text always starts with this; the user types what follows. */
export const PAT_PREFIX = '朋友拍了拍我';

/** Characters a group name or nickname may hold. */
const GROUP_CHARACTER = /[a-zA-Z]|[一-龥]|[0-9]|[_]/;
/** Characters a WeChat id may hold. */
const WX_ID_CHARACTER = /[-_a-zA-Z0-9]/;
/**
 * A WeChat id: a Latin letter, then at least five letters, digits, "-" or "_". (The
 * same set of ids as the nested form, without its exponential backtracking.)
 */
export const WX_ID_PATTERN = /^[a-zA-Z][-_a-zA-Z0-9]{5,}$/;

export interface EditTextKind {
  title: string;
  hint: string;
  prompt: string;
  lines: number;
  boxHeight: number;
  /** In Chinese characters; a Latin one counts half. */
  limit?: number;
  /** Characters that may be typed; others are dropped. */
  allowed?: RegExp;
  emptyToast: string;
  /** The profile key the text is saved under; none for the group kinds. */
  saveKey?: 'nickName' | 'brief' | 'pat' | 'wxId';
  /** Whether the page closes with the text. */
  returnsText: boolean;
}

const ONE_LINE = { lines: 1, boxHeight: 52 };
const TEN_WORDS = '最多可输入10个文字。';

export const EDIT_TEXT_KINDS: Partial<Record<KVValueTapType, EditTextKind>> = {
  [KVValueTapType.nickName]: {
    title: '设置名字',
    hint: '请输入你的名字',
    prompt: TEN_WORDS,
    ...ONE_LINE,
    limit: 10,
    emptyToast: '名字不能为空',
    saveKey: 'nickName',
    returnsText: true,
  },
  [KVValueTapType.brief]: {
    title: '设置个性签名',
    hint: '请输入个性签名…',
    prompt: '60个字符内，最多3行。违规文字将导致封号。',
    lines: 3,
    boxHeight: 100,
    limit: 60,
    emptyToast: '个性签名不能为空',
    saveKey: 'brief',
    returnsText: false,
  },
  [KVValueTapType.takeShot]: {
    title: '设置拍一拍',
    hint: '请输入...',
    prompt: TEN_WORDS,
    ...ONE_LINE,
    limit: 10,
    emptyToast: '拍一拍不能为空',
    saveKey: 'pat',
    returnsText: false,
  },
  [KVValueTapType.wxId]: {
    title: '完善微信号',
    hint: '请输入微信号',
    prompt: '请填写真实的微信号，当你未登录澜跃App时，方便朋友快速找到你。',
    ...ONE_LINE,
    allowed: WX_ID_CHARACTER,
    emptyToast: '微信号不能为空',
    saveKey: 'wxId',
    returnsText: true,
  },
  [KVValueTapType.groupNickName]: {
    title: '设置群昵称',
    hint: '请输入群昵称',
    prompt: TEN_WORDS,
    ...ONE_LINE,
    limit: 10,
    allowed: GROUP_CHARACTER,
    emptyToast: '群昵称不能为空',
    returnsText: true,
  },
  [KVValueTapType.groupName]: {
    title: '设置群名称',
    hint: '请输入群名称',
    prompt: TEN_WORDS,
    ...ONE_LINE,
    limit: 10,
    allowed: GROUP_CHARACTER,
    emptyToast: '群名称不能为空',
    returnsText: true,
  },
};

/** Keeps only the characters of `allowed` in what is typed or pasted. */
export function allowOnly(allowed: RegExp): TextInputFormatter {
  const keep = (text: string) => [...text].filter((ch) => allowed.test(ch)).join('');
  return {
    formatEditUpdate(_old, next) {
      const text = keep(next.text);
      if (text === next.text) return next;
      const caret = keep(next.text.slice(0, next.selection.extentOffset)).length;
      return {
        text,
        selection: { baseOffset: caret, extentOffset: caret },
        composing: EMPTY_RANGE,
      };
    },
  };
}

export class EditTextInfoPageState extends ChangeNotifier {
  readonly kind: EditTextKind;
  readonly controller: TextEditingController;
  private readonly onText = () => this.notifyListeners();

  constructor(
    readonly text: string,
    readonly type: KVValueTapType,
    private readonly edits: ProfileEdits = profileEdits,
    private readonly navigator: Navigator = Nav,
  ) {
    super();
    const kind = EDIT_TEXT_KINDS[type];
    if (!kind) throw new Error(`EditTextInfoPage: no editor for ${type}`);
    this.kind = kind;
    const initial = type === KVValueTapType.takeShot ? stripPatPrefix(text) : text;
    this.controller = new TextEditingController(initial);
    this.controller.addListener(this.onText);
  }

  get canConfirm(): boolean {
    return this.controller.text.trim() !== '';
  }

  async confirm(): Promise<void> {
    const text = this.controller.text.trim();
    if (text === '') {
      ToastUtils.toast(this.kind.emptyToast);
      return;
    }
    const key = this.kind.saveKey;
    if (!key) {
      this.navigator.back(text);
      return;
    }
    // An id that does not have the form of a WeChat id is not saved.
    if (key === 'wxId' && !WX_ID_PATTERN.test(text)) return;
    const saved = await this.edits.editUserInfo({ [key]: text }, true);
    if (!saved) return;
    this.edits.updateInfo({ [key]: text });
    this.navigator.back(this.kind.returnsText ? text : undefined);
  }

  override dispose(): void {
    this.controller.removeListener(this.onText);
    this.controller.dispose();
    super.dispose();
  }
}

function stripPatPrefix(text: string): string {
  return text.startsWith(PAT_PREFIX) ? text.slice(PAT_PREFIX.length) : text;
}

/** The one-field editor of a profile text or a group name, configured by its kind. */
export function EditTextInfoPage({
  text,
  type,
  edits,
}: {
  text: string;
  type: KVValueTapType;
  edits?: ProfileEdits;
}) {
  const navigator = useNavigator();
  const state = useViewState(() => new EditTextInfoPageState(text, type, edits, navigator));
  const { kind } = state;
  const formatters = kind.allowed ? [allowOnly(kind.allowed)] : [];
  return (
    <NormalScaffold
      appBar={
        <CustomNoLineAndShadowAppBar
          actions={[
            <CustomNaviSureButton
              key="sure"
              enabled={state.canConfirm}
              tappableWhenDisabled
              onTap={() => void state.confirm()}
            />,
          ]}
        />
      }
      body={
        <div style={{ padding: `0 ${kLeftRightMargin()}px` }} data-testid="editText">
          <div style={FORM_HEADING}>{kind.title}</div>
          <BoxedTextField
            minHeight={kind.boxHeight}
            alignTop={kind.lines > 1}
            prefix={
              type === KVValueTapType.takeShot ? (
                <span style={{ paddingLeft: 15, color: Palette.text, fontSize: 17, flex: 'none' }}>
                  {PAT_PREFIX}
                </span>
              ) : null
            }
            controller={state.controller}
            placeholder={kind.hint}
            maxLines={kind.lines}
            weightedMaxLength={kind.limit}
            inputFormatters={formatters}
            testId="editText.field"
          />
          <div style={FORM_NOTE}>{kind.prompt}</div>
        </div>
      }
    />
  );
}
