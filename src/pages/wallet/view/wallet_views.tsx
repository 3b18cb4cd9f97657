import type { CSSProperties, ReactNode } from 'react';
import { UserConfig } from '@/config/app_data/user_config';
import type { UserInfoModel } from '@/pages/my/model/account';
import {
  CustomNaviCloseButton,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { kLeftRightMargin } from '@/utils/screen_service';
import {
  CustomKeyboardWrapper,
  type CustomKeyboard,
  type CustomTextInputType,
} from '@/widgets/custom_keyboard';
import { DeleteTextfield } from '@/widgets/delete_textfield';
import { ImageView } from '@/widgets/image_view';
import { Palette } from '@/widgets/palette';
import { tapSemantics } from '@/widgets/semantics';
import type { FocusNode, TextEditingController, TextInputFormatter } from '@/widgets/text_editing';
import { PAY_PLATFORM_NAMES } from '../model/wallet_enums';
import type { WithdrawInfoModel } from '../model/withdraw_info_model';

/** The label of an account's platform ("" for none or an unknown number). */
export function platformLabel(platformType: number | null | undefined): string {
  return PAY_PLATFORM_NAMES[platformType ?? 0] ?? '';
}

/** A masked account as the lists show it: "张**(13**00)". */
export function maskedAccountText(account: WithdrawInfoModel): string {
  return `${UserConfig.secrectName(account.name)}(${UserConfig.secrectAccount(account.account)})`;
}

/** The summary's right side: platform, a space and the masked name; blank without an account. */
export function withdrawAccountSummary(user: UserInfoModel): string {
  const account = user.currentWithdrawInfo;
  return account
    ? `${platformLabel(account.platformType)} ${UserConfig.secrectName(account.name)}`
    : '';
}

/** "提现到" and the current account in one line; the enclosing row takes the tap. */
export function WithdrawAccountView({ user }: { user: UserInfoModel }) {
  return (
    <div
      data-testid="withdrawAccount"
      style={{ display: 'flex', alignItems: 'center', height: 48, color: Palette.text }}
    >
      <span style={{ fontSize: 15 }}>提现到</span>
      <span
        data-testid="withdrawAccount.value"
        style={{ flex: 1, textAlign: 'right', fontSize: 15, marginRight: 6 }}
      >
        {withdrawAccountSummary(user)}
      </span>
      <ImageView url="icon_right_arrow" width={16} height={16} radius={0} />
    </div>
  );
}

const LINK: CSSProperties = {
  border: 0,
  padding: 0,
  background: 'none',
  color: Palette.blue,
  font: 'inherit',
};

/** An inline text link (its text as the name). */
export function TextLink({
  text,
  onTap,
  testId,
}: {
  text: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button type="button" data-testid={testId} onClick={onTap} style={LINK}>
      {text}
    </button>
  );
}

export const BENEFITS_NOTE = '零钱可用于向营销支付订台费用\n相同支出，额外享3大权益。';

/** The change pages' closing note and its "权益详情" link. */
export function BenefitsNote({ onOpen }: { onOpen: () => void }) {
  return (
    <div
      style={{
        fontSize: 12,
        color: Palette.textSecondary,
        lineHeight: 1.6,
        marginTop: 16,
        whiteSpace: 'pre-line',
      }}
    >
      {BENEFITS_NOTE}
      <TextLink text="权益详情" onTap={onOpen} />
    </div>
  );
}

/** A list row: the title, an optional value on the right, the arrow; the whole row taps. */
export function ArrowRow({
  title,
  value,
  onTap,
  testId,
}: {
  title: string;
  value?: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <div
      {...tapSemantics(onTap)}
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 52,
        padding: '0 16px',
        marginTop: 10,
        borderRadius: 12,
        background: Palette.card,
        color: Palette.text,
        cursor: 'pointer',
      }}
    >
      <span style={{ fontSize: 15 }}>{title}</span>
      <span
        data-testid={testId && `${testId}.value`}
        style={{ flex: 1, textAlign: 'right', fontSize: 14, marginRight: 6 }}
      >
        {value}
      </span>
      <ImageView url="icon_right_arrow" width={16} height={16} radius={0} />
    </div>
  );
}

/** The wallet's main action: black text on the green fill. */
export const GREEN_BUTTON = {
  backgroundColor: Palette.green,
  textStyle: { color: Palette.black, fontSize: 17, fontWeight: 600 },
} as const;

/** The panel of a wallet bottom sheet (diamond packs, gifts), named for assistive technology. */
export function WalletSheet({
  label,
  testId,
  children,
}: {
  label: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      role="dialog"
      aria-label={label}
      style={{
        width: '100vw',
        maxWidth: 600,
        boxSizing: 'border-box',
        padding: '12px 16px calc(20px + env(safe-area-inset-bottom, 0px))',
        background: Palette.bar,
        borderRadius: '14px 14px 0 0',
        color: Palette.text,
      }}
    >
      {children}
    </div>
  );
}

/** A money form page: the close button, the large heading, what follows. */
export function WalletFormPage({
  title,
  testId,
  keyboards,
  children,
}: {
  title: string;
  testId: string;
  /** The in-app keyboards its fields type on. */
  keyboards?: CustomKeyboard[];
  children: ReactNode;
}) {
  const content = (
    <div
      data-testid={testId}
      style={{ padding: `10px ${kLeftRightMargin()}px 30px`, color: Palette.text }}
    >
      <h1 style={{ fontSize: 24, fontWeight: 600, color: Palette.text, margin: 0 }}>{title}</h1>
      {children}
    </div>
  );
  return (
    <NormalScaffold
      appBar={<CustomNoLineAndShadowAppBar leading={<CustomNaviCloseButton />} />}
      body={
        keyboards ? (
          <CustomKeyboardWrapper keyboards={keyboards}>{content}</CustomKeyboardWrapper>
        ) : (
          content
        )
      }
    />
  );
}

/** The caption and the large "￥" amount field of the change pages. */
export function AmountField({
  caption,
  placeholder,
  testId,
  controller,
  focusNode,
  keyboardType,
  formatters,
}: {
  caption: string;
  placeholder: string;
  testId: string;
  controller: TextEditingController;
  focusNode: FocusNode;
  keyboardType: CustomTextInputType;
  formatters: readonly TextInputFormatter[];
}) {
  return (
    <>
      <div style={{ fontSize: 14, color: Palette.text }}>{caption}</div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 12 }}>
        <span style={{ fontSize: 28, color: Palette.text, marginRight: 6 }}>￥</span>
        <div style={{ flex: 1 }}>
          <DeleteTextfield
            testId={testId}
            controller={controller}
            focusNode={focusNode}
            keyboardType={keyboardType}
            inputFormatters={formatters}
            placeholder={placeholder}
            maxLines={1}
            onChanged={() => {}}
            style={{ fontSize: 28 }}
          />
        </div>
      </div>
    </>
  );
}
