/*
 * Lets the user type an amount and an optional greeting and pay them as a red envelope to one
 * friend. The state class owns the two text controllers and focus nodes and supplies the check and
 * the payment details; the inherited `send()` runs the check first, then the payment, and closes
 * the page with the record id and the greeting. The component redraws when the state or either
 * text changes, which keeps the large amount display in step with the field.
 */
import { settings } from '@/config/settings';
import { useListenable, useViewState } from '@/platform/state';
import { openWebPage } from '@/pages/setting/open_web_page';
import { WalletRepository } from '@/pages/wallet/repository/wallet_repository';
import { NumberUtil } from '@/utils/number_util';
import { ScreenService } from '@/utils/screen_service';
import { CommonButton } from '@/widgets/common_button';
import { IosTextField } from '@/widgets/cupertino_text_field';
import { CustomListView } from '@/widgets/custom_list_view';
import { CustomNumberKeyboardInputFormatter } from '@/widgets/custom_number_keyboard_input_formatter';
import {
  FilteringTextInputFormatter,
  FocusNode,
  TextEditingController,
} from '@/widgets/text_editing';
import { amountNumber, DEFAULT_GREETING, redEnvelopeRefusal } from './money_send_rules';
import { MoneySendPageState, type PaidMoney } from './money_send_state';
import {
  MoneyAmountField,
  MoneyNotice,
  MoneySendScaffold,
  NO_PADDING,
  RED,
  RED_ENVELOPE_NOTICE,
  RULES_LINK,
} from './money_views';
import './money_send_pages.css';

/** What the red envelope page hands the chat once paid. */
export type RedEnvelopeResult = PaidMoney;

/** Pays a red envelope of up to 520 yuan, with two decimals, to the chat's peer. */
export class RedEnvelopeSendPageState extends MoneySendPageState<RedEnvelopeResult> {
  readonly amountController = new TextEditingController();
  readonly greetingController = new TextEditingController();
  readonly amountFocus = new FocusNode();
  readonly greetingFocus = new FocusNode();
  /** Digits and a point; then one point, never first, at most two decimals. */
  readonly amountFormatters = [
    FilteringTextInputFormatter.allow('[0-9.]'),
    CustomNumberKeyboardInputFormatter.amount(),
  ];

  /** The greeting as sent: the typed text untrimmed, or the default when empty. */
  get greeting(): string {
    // Only a truly empty field falls back to the default; a greeting made of spaces alone is sent
    // as typed.
    return this.greetingController.text === '' ? DEFAULT_GREETING : this.greetingController.text;
  }

  /** The amount as the big display shows it: 0.00, 1,234.50. */
  get amountShown(): string {
    // An empty field counts as 0 here, so the display starts at 0.00; a half-typed "5." reads as 5
    // and shows 5.00.
    return NumberUtil.moneyFormat(amountNumber(this.amountController.text), { fixed: 2 });
  }

  /**
   * `send()` calls this before any request goes out. The text is compared in fen: "520" gives
   * 52000 and passes, "520.01" gives 52001 and is refused, and an empty field or "0.00" gives 0
   * and asks for an amount.
   */
  protected refusal(): string | undefined {
    return redEnvelopeRefusal(this.amountController.text);
  }

  protected payment() {
    // The greeting is read once, before the request goes out. The same string is paid as the note
    // and handed back in the result, so text edited while the payment is out cannot make the card
    // differ from what was paid.
    const message = this.greeting;
    return {
      pay: WalletRepository.changeToRedEnvelope,
      change: amountNumber(this.amountController.text),
      note: message,
      result: (changeDetailId: string): RedEnvelopeResult => ({ changeDetailId, message }),
    };
  }

  openRules(): void {
    void openWebPage('零钱', settings.moneyRulesUrl);
  }

  /**
   * The controllers and focus nodes are created by this object, so it releases them itself before
   * the base class is disposed. A controller or focus node added above needs its own line here.
   */
  override dispose(): void {
    this.amountController.dispose();
    this.greetingController.dispose();
    this.amountFocus.dispose();
    this.greetingFocus.dispose();
    super.dispose();
  }
}

const CARD_HEIGHT = 52;

export function RedEnvelopeSendPage({ friendUserId }: { friendUserId: string }) {
  const state = useViewState(() => new RedEnvelopeSendPageState(friendUserId));
  // The amount's controller has to be listed because `amountShown` is computed during render; the
  // state itself does not notify when the text changes.
  useListenable(state, state.amountController, state.greetingController);
  return (
    <MoneySendScaffold state={state}>
      <CustomListView testId="redEnvelopeSend">
        {[
          <div
            key="page"
            className="money-send"
            // One column as tall as the screen below the top bar.
            style={{
              minHeight: ScreenService.height - ScreenService.navigationAndStatusBarHeight,
            }}
          >
            <h1 className="money-send-heading">发红包</h1>
            <div className="money-send-card" style={{ height: CARD_HEIGHT }}>
              <span className="money-send-label">金额</span>
              <div className="money-send-field">
                <MoneyAmountField
                  testId="redEnvelopeSend.amount"
                  controller={state.amountController}
                  focusNode={state.amountFocus}
                  formatters={state.amountFormatters}
                  placeholder="￥0.00"
                  semanticLabel="金额"
                  style={{ textAlign: 'right' }}
                />
              </div>
            </div>
            <div className="money-send-card" style={{ height: CARD_HEIGHT }}>
              <div className="money-send-field">
                <IosTextField
                  testId="redEnvelopeSend.greeting"
                  controller={state.greetingController}
                  focusNode={state.greetingFocus}
                  padding={NO_PADDING}
                  placeholder={DEFAULT_GREETING}
                  maxLines={1}
                />
              </div>
            </div>
            <div className="money-send-amount" data-testid="redEnvelopeSend.shown">
              <span className="money-send-amount-unit">￥</span>
              {state.amountShown}
            </div>
            <CommonButton
              data-testid="redEnvelopeSend.send"
              label="发送"
              width={170}
              height={45}
              radius={8}
              backgroundColor={RED}
              // Large bold white: readable on the envelope red (3:1 for large text).
              textStyle={{ color: '#FFFFFF', fontSize: 19, fontWeight: 700 }}
              onPressed={() => void state.send()}
            />
            <div className="money-send-space" />
            <MoneyNotice
              text={RED_ENVELOPE_NOTICE}
              link={RULES_LINK}
              onLink={() => state.openRules()}
            />
          </div>,
        ]}
      </CustomListView>
    </MoneySendScaffold>
  );
}
