/*
 * Pays a whole-yuan transfer with a note to one friend, showing that friend's name and the user's
 * own balance beside the form. The state class loads the peer's profile, holds the note, which is
 * edited in a separate sheet, and supplies the check and the payment details to the inherited
 * `send()`. That method closes the page with the record id, the note and the amount. The balance
 * comes from the account object rather than from the page's state, so the component listens to
 * both.
 */
import { settings } from '@/config/settings';
import { Nav } from '@/platform/nav';
import { useListenable, useViewState } from '@/platform/state';
import { accountController } from '@/pages/my/account_controller';
import { UserInfoModel } from '@/pages/my/model/account';
import { UserRequest } from '@/pages/my/repository/user_repository';
import { openWebPage } from '@/pages/setting/open_web_page';
import { WalletRepository } from '@/pages/wallet/repository/wallet_repository';
import { buildModelSheetVC } from '@/utils/custom_widgets';
import { NumberUtil } from '@/utils/number_util';
import { CommonButton } from '@/widgets/common_button';
import { CustomNumberKeyboardInputFormatter } from '@/widgets/custom_number_keyboard_input_formatter';
import {
  FilteringTextInputFormatter,
  FocusNode,
  TextEditingController,
} from '@/widgets/text_editing';
import { amountNumber, DEFAULT_TRANSFER_NOTE, transferRefusal } from './money_send_rules';
import { MoneySendPageState, type PaidMoney } from './money_send_state';
import { MoneyAmountField, MoneyNotice, MoneySendScaffold, TRANSFER_GREEN } from './money_views';
import { TransferDescPage } from './transfer_desc_page';
import './money_send_pages.css';

/** What the transfer page hands the chat once paid: also the amount, in yuan. */
export interface TransferResult extends PaidMoney {
  change: number;
}

/** The peer's name in the heading when the profile has no real-name check. */
export const NOT_VERIFIED = '未实名';

/** The heading of a peer: the nickname (not the remark), then the real-name check in brackets. */
export function transferHeading(peer: UserInfoModel | undefined): string {
  // Until a profile has arrived the heading is empty, and the page draws a non-breaking space
  // instead so that the line keeps its height.
  if (!peer) return '';
  // `||` treats an empty check like a missing one: the nickname "A" with an empty `idVerify` reads
  // "A(未实名)".
  return `${peer.nickName ?? ''}(${peer.idVerify || NOT_VERIFIED})`;
}

/** Pays a booking transfer of whole yuan, up to 100000, to the chat's peer. */
export class TransferSendPageState extends MoneySendPageState<TransferResult> {
  readonly amountController = new TextEditingController();
  readonly amountFocus = new FocusNode();
  /** Digits only: the keyboard's point adds nothing. */
  readonly amountFormatters = [
    FilteringTextInputFormatter.allow('[0-9]'),
    CustomNumberKeyboardInputFormatter.amount(),
  ];
  /**
   * The default is only a starting value. Once the user confirms an empty note it stays empty and
   * is paid as such, unlike the red envelope's greeting, which falls back to its default when
   * empty.
   */
  note = DEFAULT_TRANSFER_NOTE;
  /** The peer's profile once it has arrived (a placeholder naming the failure if it failed). */
  peer: UserInfoModel | undefined;

  initState(): void {
    void UserRequest.userInfo({
      userId: this.friendUserId,
      success: (user) => this.setPeer(user),
      failure: (msg) => this.setPeer(new UserInfoModel({ nickName: msg })),
    });
  }

  private setPeer(user: UserInfoModel): void {
    this.peer = user;
    // The answer can arrive after the page is gone, so listeners are told only while the state is
    // alive.
    if (!this.isDisposed) this.notifyListeners();
  }

  /** The note editor's confirmation: the text as confirmed, even empty. */
  setNote(note: string): void {
    this.note = note;
    this.notifyListeners();
  }

  /**
   * The sheet starts from the current note and reports back through `setNote`, which redraws the
   * page beneath. That page stays in view because the sheet's route is not opaque.
   */
  editNote(): void {
    void Nav.push(
      () =>
        buildModelSheetVC(<TransferDescPage callback={(n) => this.setNote(n)} des={this.note} />),
      { opaque: false, transition: 'up', name: '/TransferDescPage' },
    );
  }

  protected refusal(): string | undefined {
    // "100000" is exactly the limit and passes, "100001" is refused, and an empty field or "0"
    // gives 0 and asks for an amount.
    return transferRefusal(this.amountController.text);
  }

  protected payment() {
    const message = this.note;
    // Note and amount are fixed before the request goes out and serve both the payment and the
    // result, so edits made while waiting do not reach the card.
    const change = amountNumber(this.amountController.text);
    return {
      pay: WalletRepository.booking,
      change,
      note: message,
      result: (changeDetailId: string): TransferResult => ({ changeDetailId, message, change }),
    };
  }

  openBenefits(): void {
    void openWebPage('权益', settings.moneyRulesUrl);
  }

  override dispose(): void {
    this.amountController.dispose();
    this.amountFocus.dispose();
    super.dispose();
  }
}

export function TransferSendPage({ friendUserId }: { friendUserId: string }) {
  const state = useViewState(() => new TransferSendPageState(friendUserId));
  const account = accountController().userInfo;
  // Listening to the account redraws the balance when the user's info changes, as it may after a
  // payment. The amount controller is not listed because nothing drawn here is computed from the
  // typed amount.
  useListenable(state, account);
  return (
    <MoneySendScaffold state={state}>
      <div className="money-send money-send-transfer" data-testid="transferSend">
        <h1 className="money-send-peer" data-testid="transferSend.peer">
          {transferHeading(state.peer) || '\u00a0'}
        </h1>
        <div className="money-send-balance" data-testid="transferSend.balance">
          零钱可用余额 ￥{NumberUtil.moneyFormat(account.value.change, { fixed: 2 })}
        </div>
        <div className="money-send-transfer-card">
          <div className="money-send-label">转账金额</div>
          <div className="money-send-transfer-amount">
            <span className="money-send-amount-unit">￥</span>
            <div className="money-send-field">
              <MoneyAmountField
                testId="transferSend.amount"
                controller={state.amountController}
                focusNode={state.amountFocus}
                formatters={state.amountFormatters}
                placeholder="输入转账金额"
                style={{ fontSize: 36, fontWeight: 700 }}
              />
            </div>
          </div>
          <div className="money-send-divider" />
          <div className="money-send-note" data-testid="transferSend.note">
            {state.note === '' ? '' : `${state.note}  `}
            <button type="button" className="money-link" onClick={() => state.editNote()}>
              修改
            </button>
          </div>
          <CommonButton
            data-testid="transferSend.send"
            label="转账"
            width={170}
            height={45}
            radius={8}
            textStyle={{ color: TRANSFER_GREEN, fontSize: 17, fontWeight: 600 }}
            onPressed={() => void state.send()}
          />
          <div className="money-send-space" />
          <MoneyNotice
            text={'零钱可用于向营销支付订台费用\n相同支出，额外享3大权益。'}
            link="权益详情"
            onLink={() => state.openBenefits()}
          />
        </div>
      </div>
    </MoneySendScaffold>
  );
}
