import type { CSSProperties, ReactNode } from 'react';
import { useNavigator, useRoute, useWillPop } from '@/platform/nav';
import { ChangeNotifier, useViewState } from '@/platform/state';
import type {
  GiftSendMessage,
  RedEnvelopeSendMessage,
  TransferSendMessage,
} from '@/im_kit/ui/utils/custom_message';
import type { UserInfoModel } from '@/pages/my/model/account';
import type { ChangeModel, DiamondModel } from '@/pages/wallet/model/wallet_models';
import { WalletRepository } from '@/pages/wallet/repository/wallet_repository';
import { buildStackHeaderImageView } from '@/utils/custom_widgets';
import { ImageView } from '@/widgets/image_view';
import { PURPLE, YELLOW } from './money_views';
import './money_receive_pages.css';

/*
 * The claim dialogs of the three money messages. Each makes one wallet call, accept or
 * return, and reports a success to its opener through one of two callbacks before it
 * closes itself; the opener rewrites the card and sends the tip. A refused call leaves
 * the dialog open and calls nothing. While a call is out further taps are ignored and
 * the dialog stays, so it calls back at most once.
 */

/** Settles the money: the id the callback gets on success (null for gifts), undefined on failure. */
type Settle = (returnMark: boolean) => Promise<string | null | undefined>;

export class MoneyReceivePageState extends ChangeNotifier {
  private _busy = false;
  private done = false;
  private close: () => void = () => {};

  constructor(
    private readonly settle: Settle,
    private readonly callbacks: {
      returned: (id: string | null) => void;
      accepted: (id: string | null) => void;
    },
  ) {
    super();
  }

  get busy(): boolean {
    return this._busy;
  }

  attach(close: () => void): void {
    this.close = close;
  }

  canClose(): boolean {
    return !this._busy;
  }

  /** The close corner. */
  dismiss(): void {
    if (this.canClose() && !this.done) this.close();
  }

  accept(): Promise<void> {
    return this.run(false);
  }

  giveBack(): Promise<void> {
    return this.run(true);
  }

  private async run(returnMark: boolean): Promise<void> {
    if (this._busy || this.done) return;
    this.setBusy(true);
    let id: string | null | undefined;
    try {
      id = await this.settle(returnMark);
    } finally {
      this.setBusy(false);
    }
    if (id === undefined) return;
    this.done = true;
    (returnMark ? this.callbacks.returned : this.callbacks.accepted)(id);
    this.close();
  }

  private setBusy(busy: boolean): void {
    this._busy = busy;
    if (!this.isDisposed) this.notifyListeners();
  }
}

/** A red envelope or transfer call: accept gives the claim's record id, return the message's. */
function changeSettle(
  call: typeof WalletRepository.redEnvelopeTodChange,
  changeDetailId: string,
): Settle {
  return async (returnMark) => {
    let id: string | undefined;
    await call(changeDetailId, returnMark, (result) => {
      const claimed = result.changeDetailId;
      id = returnMark ? changeDetailId : typeof claimed === 'string' ? claimed : changeDetailId;
    });
    return id;
  };
}

function giftSettle(diamondDetailId: string): Settle {
  return async (returnMark) => {
    let done = false;
    await WalletRepository.giftToStarlight(diamondDetailId, returnMark, () => void (done = true));
    return done ? null : undefined;
  };
}

interface ReceiveLook {
  testId: string;
  label: string;
  fill: CSSProperties;
  /** The words after the sender's name. */
  sent: string;
  button: { text: string; background: string; color: string };
}

function MoneyReceiveCard({
  look,
  sender,
  state,
  middle,
}: {
  look: ReceiveLook;
  sender: UserInfoModel | undefined;
  state: MoneyReceivePageState;
  middle: ReactNode;
}) {
  const route = useRoute();
  const navigator = useNavigator();
  state.attach(() => {
    if (route) navigator.removeRoute(route, undefined, 'pop');
  });
  useWillPop(() => state.canClose());
  return (
    // The dimmed background takes taps and does nothing with them.
    <div className="money-receive-layer" data-testid={`${look.testId}.layer`}>
      <div
        className="money-receive"
        role="dialog"
        aria-modal="true"
        aria-label={look.label}
        aria-busy={state.busy}
        data-testid={look.testId}
        style={look.fill}
      >
        <button
          type="button"
          className="money-receive-close"
          aria-label="关闭"
          data-testid={`${look.testId}.close`}
          onClick={() => state.dismiss()}
        >
          <ImageView url="icon_close" width={16} height={16} fit="contain" />
        </button>
        <div className="money-receive-sender" data-testid={`${look.testId}.sender`}>
          {buildStackHeaderImageView({
            width: 24,
            url: sender?.avatarUrl,
            borderWidth1: 1,
            borderColor1: 'rgba(255, 255, 255, 0.6)',
            borderWidth2: 0,
          })}
          <span className="money-receive-sender-name">{(sender?.showName ?? '') + look.sent}</span>
        </div>
        <div className="money-receive-middle">{middle}</div>
        <button
          type="button"
          className="money-receive-open"
          data-testid={`${look.testId}.accept`}
          style={{ background: look.button.background, color: look.button.color }}
          onClick={() => void state.accept()}
        >
          {look.button.text}
        </button>
        <div className="money-receive-notice">
          24小时内未确认，将退还给对方。
          <button
            type="button"
            className="money-receive-return"
            data-testid={`${look.testId}.return`}
            onClick={() => void state.giveBack()}
          >
            退还
          </button>
        </div>
      </div>
    </div>
  );
}

const DARK_TEXT = '#191A1E';

export interface ChangeReceiveProps<M> {
  message: M;
  record: ChangeModel;
  /** The returned money's record id: the message's own. */
  onReturn: (changeDetailId: string) => void;
  /** The claim's new record id, which the "received" tip carries. */
  onAccept: (changeDetailId: string) => void;
}

interface ChangeLook {
  call: typeof WalletRepository.redEnvelopeTodChange;
  look: ReceiveLook;
  /** The class of the message's text in the middle: a wrapping greeting or a one-line note. */
  textClass: string;
}

/** The red envelope and transfer dialogs: the same card over another wallet call and look. */
function ChangeReceivePage({
  message,
  record,
  onReturn,
  onAccept,
  call,
  look,
  textClass,
}: ChangeReceiveProps<RedEnvelopeSendMessage | TransferSendMessage> & ChangeLook) {
  const state = useViewState(() => {
    const id = message.changeDetailId ?? '';
    return new MoneyReceivePageState(changeSettle(call, id), {
      returned: (r) => onReturn(r ?? id),
      accepted: (a) => onAccept(a ?? id),
    });
  });
  return (
    <MoneyReceiveCard
      look={look}
      sender={record.userId}
      state={state}
      middle={
        <div className={textClass} data-testid={`${look.testId}.text`}>
          {message.message ?? ''}
        </div>
      }
    />
  );
}

const RED_ENVELOPE: ChangeLook = {
  call: WalletRepository.redEnvelopeTodChange,
  look: {
    testId: 'redEnvelopeReceive',
    label: '红包',
    fill: { backgroundImage: 'url("/assets/image/icon_red_receive_back.png")' },
    sent: ' 发来红包',
    button: { text: '开', background: YELLOW, color: DARK_TEXT },
  },
  textClass: 'money-receive-greeting',
};

const TRANSFER: ChangeLook = {
  call: WalletRepository.bookingTodChange,
  look: {
    testId: 'transferReceive',
    label: '订台转账',
    fill: {
      backgroundColor: '#159B5D',
      backgroundImage: 'url("/assets/image/icon_transfer_receive_back.png")',
    },
    sent: ' 向你订台转账',
    button: { text: '收', background: YELLOW, color: DARK_TEXT },
  },
  textClass: 'money-receive-note',
};

export function RedEnvelopeReceivePage(props: ChangeReceiveProps<RedEnvelopeSendMessage>) {
  return <ChangeReceivePage {...props} {...RED_ENVELOPE} />;
}

export function TransferReceivePage(props: ChangeReceiveProps<TransferSendMessage>) {
  return <ChangeReceivePage {...props} {...TRANSFER} />;
}

export interface GiftReceiveProps {
  message: GiftSendMessage;
  record: DiamondModel;
  onReturn: () => void;
  onAccept: () => void;
}

export function GiftReceivePage({ message, record, onReturn, onAccept }: GiftReceiveProps) {
  const state = useViewState(
    () =>
      new MoneyReceivePageState(giftSettle(message.diamondDetailId ?? ''), {
        returned: () => onReturn(),
        accepted: () => onAccept(),
      }),
  );
  const gift = message.gift;
  return (
    <MoneyReceiveCard
      look={{
        testId: 'giftReceive',
        label: '礼物',
        fill: { backgroundColor: '#2A2B33' },
        sent: '向你送出礼物',
        button: { text: '收', background: PURPLE, color: '#FFFFFF' },
      }}
      sender={record.userId}
      state={state}
      middle={
        <div className="money-receive-gift" data-testid="giftReceive.gift">
          <ImageView url={gift?.imageUrl} width={62} height={54} fit="cover" radius={0} />
          <div className="money-receive-gift-name">{gift?.name ?? ''}</div>
          <div className="money-receive-gift-starlight">{`+${gift?.starlight ?? 0}星光`}</div>
        </div>
      }
    />
  );
}
