import type { ReactNode } from 'react';
import { settings } from '@/config/settings';
import { losslessData } from '@/network/result_data';
import { ChangeNotifier, useViewState } from '@/platform/state';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { CustomMessageConfig } from '@/im_kit/ui/utils/custom_message_config';
import type { UserInfoModel } from '@/pages/my/model/account';
import { openWebPage } from '@/pages/setting/open_web_page';
import { BillStatus, WalletType } from '@/pages/wallet/model/wallet_enums';
import { ChangeModel, DiamondModel } from '@/pages/wallet/model/wallet_models';
import { WalletRepository } from '@/pages/wallet/repository/wallet_repository';
import { buildStackHeaderImageView, CustomNaviBackButton } from '@/utils/custom_widgets';
import { DateTimeExt } from '@/utils/extension';
import { isJsonObject } from '@/utils/lossless_json';
import { NumberUtil } from '@/utils/number_util';
import { ScreenService } from '@/utils/screen_service';
import { ToastUtils } from '@/utils/toast';
import { UserProfileWidget } from '@/widgets/user_profile_widget';
import {
  MoneyNotice,
  PURPLE,
  RED,
  RED_ENVELOPE_NOTICE,
  RULES_LINK,
  TRANSFER_GREEN,
  YELLOW,
} from './money_views';
import './money_detail_pages.css';

/** The header band: this high plus the status bar. */
const BAND_HEIGHT = 132;
/** How far the content column reaches up into the band. */
const BAND_OVERLAP = 28;
const RECEIVER_AVATAR = 44;

export const TRANSFER_NOTICE =
  '为避免欺诈，任何一方删除/拉黑对方，双方24小时内\n所有礼物、红包往来都将各自退回。';

type Bill = ChangeModel | DiamondModel;

/** The sender and the receiver of a bill as the viewer's side names them. */
export interface MoneyRoles {
  sender: UserInfoModel | undefined;
  receiver: UserInfoModel | undefined;
}

/**
 * Who is who on a bill, by ids: the record may be the sender's payment or the
 * receiver's claim, so the viewer's party is the one carrying the viewer's id (the
 * `userId` party first, else the `friendUserId` party), and it is the sender when
 * `isOwn`. The other party takes the other role.
 */
export function moneyRoles(record: Bill, isOwn: boolean, selfId: string | undefined): MoneyRoles {
  const first = record.userId;
  const second = record.friendUserId;
  const [mine, theirs] =
    first !== undefined && first.id !== undefined && first.id === selfId
      ? [first, second]
      : [second, first];
  return isOwn ? { sender: mine, receiver: theirs } : { sender: theirs, receiver: mine };
}

/** Whether the bill's money has been taken: only then does the receiver row show. */
function accepted(status: number): boolean {
  return status === BillStatus.receivedFrozen || status === BillStatus.receivedNoFrozen;
}

type DetailKind = 'redEnvelope' | 'transfer' | 'gift';

/** Loads the bill behind one money message, once, when the page is first shown. */
export class MoneyDetailPageState extends ChangeNotifier {
  record: Bill | undefined;
  loaded = false;
  readonly selfId: string | undefined;

  constructor(
    readonly kind: DetailKind,
    readonly id: string,
    readonly isOwn: boolean,
  ) {
    super();
    this.selfId = serviceLocator.isRegistered('KitSelfInfoViewModel')
      ? serviceLocator.get('KitSelfInfoViewModel').loginInfo?.userID
      : undefined;
  }

  initState(): void {
    const gift = this.kind === 'gift';
    void WalletRepository.detailById(
      this.id,
      gift ? WalletType.diamond : WalletType.change,
      (r) => {
        const data = losslessData(r);
        if (!isJsonObject(data)) return;
        try {
          this.record = gift ? DiamondModel.fromJson(data) : ChangeModel.fromJson(data);
        } catch (e) {
          // An unreadable bill shows like a failed lookup.
          ToastUtils.log(String(e), 'MoneyDetailPageState.initState');
        }
      },
    ).finally(() => {
      this.loaded = true;
      if (!this.isDisposed) this.notifyListeners();
    });
  }

  get roles(): MoneyRoles {
    return this.record
      ? moneyRoles(this.record, this.isOwn, this.selfId)
      : { sender: undefined, receiver: undefined };
  }

  /** The status words for this viewer: "已被领取", "你已退回(70%)" … */
  get statusText(): string {
    const r = this.record;
    return r ? CustomMessageConfig.messageBillStatus(r.ifProtect, this.isOwn, r.status) : '';
  }

  openRules(): void {
    void openWebPage('零钱', settings.moneyRulesUrl);
  }
}

interface DetailLook {
  testId: string;
  band: string;
  senderAvatar: number;
  /** The words after the sender's name. */
  sent: string;
  /** The line under the heading, if any. */
  subline(record: Bill): string | undefined;
  /** The words before the status text on the status row. */
  statusLead(record: Bill): string;
  receiverEnd(record: Bill): ReactNode;
  receiverBadge(user: UserInfoModel): ReactNode;
  receiverTime(record: Bill): Date | undefined;
  receiverExtra?(record: Bill): ReactNode;
  notice(state: MoneyDetailPageState): ReactNode;
}

function yuan(record: Bill, fixed: number): string {
  return NumberUtil.moneyFormat((record as ChangeModel).change, { fixed });
}

function MoneyDetailPage({ state, look }: { state: MoneyDetailPageState; look: DetailLook }) {
  const record = state.record;
  const { sender, receiver } = state.roles;
  const top = ScreenService.statusBarHeight;
  return (
    <div className="money-detail" data-testid={look.testId}>
      <div
        className="money-detail-band"
        style={{ height: BAND_HEIGHT + top, background: look.band }}
      >
        <div className="money-detail-back" style={{ top }}>
          <CustomNaviBackButton />
        </div>
      </div>
      {record && (
        <div className="money-detail-content" style={{ marginTop: -BAND_OVERLAP }}>
          {buildStackHeaderImageView({
            width: look.senderAvatar,
            url: sender?.avatarUrl,
            borderWidth1: 0,
            borderWidth2: 0,
          })}
          <h1 className="money-detail-heading" data-testid={`${look.testId}.heading`}>
            {(sender?.showName ?? '') + look.sent}
          </h1>
          {look.subline(record) !== undefined && (
            <div className="money-detail-note" data-testid={`${look.testId}.note`}>
              {look.subline(record)}
            </div>
          )}
          <div className="money-detail-status" data-testid={`${look.testId}.status`}>
            {`${look.statusLead(record)} ${state.statusText}`}
          </div>
          {accepted(record.status) ? (
            <div className="money-detail-receivers">
              <div className="money-detail-receiver" data-testid={`${look.testId}.receiver`}>
                {buildStackHeaderImageView({
                  width: RECEIVER_AVATAR,
                  url: receiver?.avatarUrl,
                  borderWidth1: 0,
                  borderWidth2: 0,
                })}
                <div className="money-detail-receiver-main">
                  <div className="money-detail-receiver-name">
                    <span>{receiver?.showName ?? ''}</span>
                    {receiver && look.receiverBadge(receiver)}
                  </div>
                  <div className="money-detail-receiver-time">
                    <span data-testid={`${look.testId}.time`}>
                      {DateTimeExt.getListTime(look.receiverTime(record))}
                    </span>
                    {look.receiverExtra?.(record)}
                  </div>
                </div>
                <div className="money-detail-receiver-end" data-testid={`${look.testId}.amount`}>
                  {look.receiverEnd(record)}
                </div>
              </div>
            </div>
          ) : (
            <div className="money-detail-space" />
          )}
          {look.notice(state)}
        </div>
      )}
    </div>
  );
}

const changeTime = (r: Bill) => r.updateTime ?? r.createTime;

const redEnvelopeLook: DetailLook = {
  testId: 'redEnvelopeDetail',
  band: RED,
  senderAvatar: 56,
  sent: ' 发出的红包',
  subline: (r) => (r as ChangeModel).note ?? '',
  statusLead: (r) => `￥${yuan(r, 2)}`,
  receiverEnd: (r) => <span style={{ color: RED }}>{`￥${yuan(r, 1)}`}</span>,
  receiverBadge: (u) => UserProfileWidget.buildUserLevelSpan(u.vipLevel),
  receiverTime: changeTime,
  notice: (state) => (
    <MoneyNotice text={RED_ENVELOPE_NOTICE} link={RULES_LINK} onLink={() => state.openRules()} />
  ),
};

const transferLook: DetailLook = {
  testId: 'transferDetail',
  band: '#08854B',
  senderAvatar: 44,
  sent: ' 的订台转账',
  subline: (r) => (r as ChangeModel).note ?? '',
  statusLead: (r) => `￥${yuan(r, 2)}`,
  receiverEnd: (r) => <span style={{ color: TRANSFER_GREEN }}>{`￥${yuan(r, 1)}`}</span>,
  receiverBadge: (u) => UserProfileWidget.buildUserLevelSpan(u.vipLevel, { marketing: true }),
  receiverTime: changeTime,
  notice: () => <MoneyNotice text={TRANSFER_NOTICE} link={RULES_LINK} linkFontSize={11} />,
};

const giftLook: DetailLook = {
  testId: 'giftDetail',
  band: '#8441DE',
  senderAvatar: 44,
  sent: ' 送出的礼物',
  subline: () => undefined,
  statusLead: (r) => (r as DiamondModel).giftId?.name ?? '',
  receiverEnd: (r) => (
    <span style={{ color: PURPLE }}>{`礼物·${(r as DiamondModel).giftId?.name ?? ''}`}</span>
  ),
  receiverBadge: (u) => UserProfileWidget.buildUserLevelSpan(u.vipLevel),
  receiverTime: (r) => r.updateTime,
  receiverExtra: (r) => (
    <span className="money-detail-starlight" style={{ color: YELLOW }}>
      {`+${(r as DiamondModel).giftId?.starlight ?? 0}星光`}
    </span>
  ),
  notice: () => <MoneyNotice text={RED_ENVELOPE_NOTICE} link={RULES_LINK} />,
};

/** The red envelope behind a card or tip; `isOwn` when the viewer sent it. */
export function RedEnvelopeDetailPage({
  isOwn,
  changeDetailId,
}: {
  isOwn: boolean;
  changeDetailId: string;
}) {
  const state = useViewState(() => new MoneyDetailPageState('redEnvelope', changeDetailId, isOwn));
  return <MoneyDetailPage state={state} look={redEnvelopeLook} />;
}

/** The booking transfer behind a card or tip; `isOwn` when the viewer sent it. */
export function TransferDetailPage({
  changeDetailId,
  isOwn,
}: {
  changeDetailId: string;
  isOwn: boolean;
}) {
  const state = useViewState(() => new MoneyDetailPageState('transfer', changeDetailId, isOwn));
  return <MoneyDetailPage state={state} look={transferLook} />;
}

/** The gift behind a card or tip; `isOwn` when the viewer gave it. */
export function GiftDetailPage({
  diamondDetailId,
  isOwn,
}: {
  diamondDetailId: string;
  isOwn: boolean;
}) {
  const state = useViewState(() => new MoneyDetailPageState('gift', diamondDetailId, isOwn));
  return <MoneyDetailPage state={state} look={giftLook} />;
}
