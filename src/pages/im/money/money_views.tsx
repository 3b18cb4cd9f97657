import type { CSSProperties, ReactNode } from 'react';
import { useNavigator, useRoute, useWillPop } from '@/platform/nav';
import {
  CustomNaviCloseButton,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { IosTextField } from '@/widgets/cupertino_text_field';
import { CustomKeyboardWrapper } from '@/widgets/custom_keyboard';
import { CustomDecimalNumberKeyboard } from '@/widgets/custom_number_keyboard';
import type { FocusNode, TextEditingController, TextInputFormatter } from '@/widgets/text_editing';
import type { MoneySendPageState, PaidMoney } from './money_send_state';

/** The red of red envelopes. */
export const RED = '#FF3E3D';
/** The green of booking transfers' labels and amounts. */
export const TRANSFER_GREEN = '#00FA85';
/** The yellow of the open button and the starlight figures. */
export const YELLOW = '#FFD23D';
/** The purple of gifts. */
export const PURPLE = '#9542FF';
export const LINK_COLOUR = '#31A8FF';

/** The fraud notice of the red envelope page and the red envelope and gift detail pages. */
export const RED_ENVELOPE_NOTICE =
  '为避免欺诈：任何一方删除/拉黑对方，双方24\n小时内礼物和红包将可能强制退回。';
export const RULES_LINK = '财产保护规则';

/**
 * The small centred notice at the foot of the money pages, its link directly after
 * the text. Without `onLink` the link words are only drawn in the link colour.
 */
export function MoneyNotice({
  text,
  link,
  onLink,
  fontSize = 13,
  linkFontSize,
  testId,
}: {
  text: string;
  link: string;
  onLink?: () => void;
  fontSize?: number;
  linkFontSize?: number;
  testId?: string;
}) {
  const linkStyle: CSSProperties = { color: LINK_COLOUR, fontSize: linkFontSize ?? fontSize };
  return (
    <div className="money-notice" style={{ fontSize }} data-testid={testId}>
      {text}
      {onLink ? (
        <button type="button" className="money-link" style={linkStyle} onClick={onLink}>
          {link}
        </button>
      ) : (
        <span style={linkStyle}>{link}</span>
      )}
    </div>
  );
}

/**
 * The frame of the two send pages: a close button and no title, no resizing for a
 * keyboard, the decimal number keyboard. The page closes only when its state allows
 * (never while a payment is out), by the close button or the system back alike.
 */
export function MoneySendScaffold({
  state,
  children,
}: {
  state: MoneySendPageState<PaidMoney>;
  children: ReactNode;
}) {
  state.attach(useRoute(), useNavigator());
  useWillPop(() => state.canClose());
  return (
    <NormalScaffold
      resizeToAvoidBottomInset={false}
      appBar={
        <CustomNoLineAndShadowAppBar
          leading={<CustomNaviCloseButton onTap={() => state.close()} />}
        />
      }
      body={
        <CustomKeyboardWrapper keyboards={[CustomDecimalNumberKeyboard.keyboard()]}>
          {children}
        </CustomKeyboardWrapper>
      }
    />
  );
}

/** An amount field of the send pages: borderless, on the decimal number keyboard. */
export function MoneyAmountField({
  testId,
  controller,
  focusNode,
  formatters,
  placeholder,
  semanticLabel,
  style,
}: {
  testId: string;
  controller: TextEditingController;
  focusNode: FocusNode;
  formatters: readonly TextInputFormatter[];
  placeholder: string;
  semanticLabel?: string;
  style: CSSProperties;
}) {
  return (
    <IosTextField
      testId={testId}
      controller={controller}
      focusNode={focusNode}
      padding={NO_PADDING}
      placeholder={placeholder}
      semanticLabel={semanticLabel}
      keyboardType={CustomDecimalNumberKeyboard.textInputType}
      inputFormatters={formatters}
      maxLines={1}
      style={style}
    />
  );
}

export const NO_PADDING = { left: 0, top: 0, right: 0, bottom: 0 };
