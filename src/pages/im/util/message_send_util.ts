import { mediumImpact } from '@/platform/device';
import type { ImMessage } from '@/platform/im_sdk';
import { ConvType } from '@/im_kit/business_logic/model/chat_types';
import { TIME_DIVIDER_ELEM_TYPE } from '@/im_kit/business_logic/view_models/kit_chat_global_model';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { ImKitChatController } from '@/im_kit/ui/controller/im_kit_chat_controller';
import {
  BuisinessCardMessage,
  GiftSendMessage,
  RedEnvelopeSendMessage,
  TransferSendMessage,
} from '@/im_kit/ui/utils/custom_message';
import { CustomMessageType, decodeElemData } from '@/im_kit/ui/utils/custom_data';
import { readKind, TipMessage } from '@/im_kit/ui/utils/custom_kinds';
import { MessageUtils } from '@/im_kit/ui/utils/message';
import type { TipFields } from '@/im_kit/ui/utils/tip_message';
import type { ChangeModel, DiamondModel } from '@/pages/wallet/model/wallet_models';
import { WalletRepository } from '@/pages/wallet/repository/wallet_repository';
import { encodeJson, type JsonObject } from '@/utils/lossless_json';
import { ToastUtils } from '@/utils/toast';
import type { GiftModel } from '@/wire/records/gift_model';

/** The wallet record a money message is bound to once it is sent, and the message's JSON. */
export interface RelateMessageParams {
  changeDetailId?: string;
  diamondDetailId?: string;
  messageContent: JsonObject;
}

/** The money status every money message starts with: sent, not yet claimed. */
const MONEY_SENT = 1;

/** One pat of the same person every this many seconds. */
export const PAT_INTERVAL_SECONDS = 120;
export const PAT_TOO_OFTEN_TOAST = '每2分钟，可拍一拍对方1次';

/**
 * Binds a sent money message to its wallet record with the message as the service took
 * it (not awaited: the repository retries while the server cannot be reached).
 */
function relate(params: RelateMessageParams, sent: ImMessage): void {
  if (!sent.msgID) return;
  const messageContent: JsonObject = {
    ...params.messageContent,
    seq: String(sent.seq ?? ''),
    random: String(sent.random ?? ''),
    timestamp: String(sent.timestamp ?? ''),
  };
  void WalletRepository.relateMessage(
    params.changeDetailId ?? null,
    params.diamondDetailId ?? null,
    messageContent,
    sent.msgID,
  );
}

/** The two parties of a wallet bill, as the money tips name them. */
function parties(record: ChangeModel | DiamondModel): TipFields {
  return {
    sendUserId: record.userId?.id ?? null,
    receiveUserId: record.friendUserId?.id ?? null,
  };
}

/** The tip's JSON text: every one of the eight keys, null unless set. */
function tipText(type: number, fields: TipFields): string {
  return new TipMessage(type, fields).toJsonText();
}

/**
 * Writes the custom messages the app itself creates and the scripted texts of the
 * friend flows. Every writer completes with true only when the IM service took the
 * message; none throws.
 */
export class MessageSendUtil {
  /**
   * Creates a custom message from `data` and sends it: with a conversation id into that
   * one-to-one chat through the app-wide store, else into the chat bound to
   * `controller`. A sent money message is then bound to its wallet record (not awaited).
   */
  static async sendCustomMessage(
    data: string,
    convID: string | null,
    convType: ConvType | null,
    controller: ImKitChatController | null,
    {
      isExcludedFromLastMessage = false,
      relateMessageParams = null,
    }: {
      isExcludedFromLastMessage?: boolean;
      relateMessageParams?: RelateMessageParams | null;
    } = {},
  ): Promise<boolean> {
    const created = await serviceLocator.get('MessageService').createCustomMessage({ data });
    if (!created?.messageInfo) return false;
    const sender = controller ?? new ImKitChatController();
    const result = await sender.sendMessage(created.messageInfo, {
      convID: convID ?? undefined,
      convType: convType ?? undefined,
      isExcludedFromLastMessage,
    });
    if (!result || result.code !== 0) return false;
    if (relateMessageParams && result.data) relate(relateMessageParams, result.data);
    return true;
  }

  /**
   * Binds a money card that failed and was sent again to the record it was paid with:
   * the card carries the record's id, and only the new message is the one the peer got.
   */
  static relateResentMoneyCard(sent: ImMessage): void {
    const data = decodeElemData(sent.customElem);
    if (!data) return;
    const change = readKind('redEnvelopeSend', data) ?? readKind('transferSend', data);
    if (change?.changeDetailId) {
      relate({ changeDetailId: change.changeDetailId, messageContent: data }, sent);
      return;
    }
    const gift = readKind('giftSend', data);
    if (gift?.diamondDetailId)
      relate({ diamondDetailId: gift.diamondDetailId, messageContent: data }, sent);
  }

  /** The red envelope card (type 0, status 1), bound to its wallet record once sent. */
  static sendRedEnvelopeSendMessage(
    changeDetailId: string,
    message: string,
    controller: ImKitChatController | null,
  ): Promise<boolean> {
    const content = new RedEnvelopeSendMessage({
      type: CustomMessageType.redEnvelopeSend,
      status: MONEY_SENT,
      ifProtect: null,
      message,
      changeDetailId,
    }).toJson();
    return MessageSendUtil.sendCustomMessage(encodeJson(content), null, null, controller, {
      relateMessageParams: { changeDetailId, messageContent: content },
    });
  }

  /** The booking transfer card (type 7, status 1); the amount is written as a real (300.0). */
  static sendTransferSendMessage(
    change: number,
    changeDetailId: string,
    message: string,
    controller: ImKitChatController | null,
  ): Promise<boolean> {
    const content = new TransferSendMessage({
      type: CustomMessageType.transferSend,
      status: MONEY_SENT,
      ifProtect: null,
      change,
      message,
      changeDetailId,
    }).toJson();
    return MessageSendUtil.sendCustomMessage(encodeJson(content), null, null, controller, {
      relateMessageParams: { changeDetailId, messageContent: content },
    });
  }

  /** The card of a user (type 6) into the open chat. */
  static sendBusinessCardMessage(
    controller: ImKitChatController | null,
    userId: string,
  ): Promise<boolean> {
    const data = new BuisinessCardMessage({
      type: CustomMessageType.businessCard,
      userId,
    }).toJsonText();
    return MessageSendUtil.sendCustomMessage(data, null, null, controller);
  }

  static sendRedEnvelopeReceivedMessage(
    record: ChangeModel,
    changeDetailId: string,
    controller: ImKitChatController | null,
  ): Promise<boolean> {
    return MessageSendUtil.changeTip(
      CustomMessageType.redEnvelopeReceived,
      record,
      changeDetailId,
      controller,
    );
  }

  static sendRedEnvelopeReturnedMessage(
    record: ChangeModel,
    changeDetailId: string,
    controller: ImKitChatController | null,
  ): Promise<boolean> {
    return MessageSendUtil.changeTip(
      CustomMessageType.redEnvelopeReturned,
      record,
      changeDetailId,
      controller,
    );
  }

  static sendTransferReceivedMessage(
    record: ChangeModel,
    changeDetailId: string,
    controller: ImKitChatController | null,
  ): Promise<boolean> {
    return MessageSendUtil.changeTip(
      CustomMessageType.transferReceived,
      record,
      changeDetailId,
      controller,
    );
  }

  static sendTransferReturnedMessage(
    record: ChangeModel,
    changeDetailId: string,
    controller: ImKitChatController | null,
  ): Promise<boolean> {
    return MessageSendUtil.changeTip(
      CustomMessageType.transferReturned,
      record,
      changeDetailId,
      controller,
    );
  }

  static sendGiftReceivedMessage(
    record: DiamondModel,
    diamondDetailId: string,
    controller: ImKitChatController | null,
  ): Promise<boolean> {
    return MessageSendUtil.diamondTip(
      CustomMessageType.giftReceived,
      record,
      diamondDetailId,
      controller,
    );
  }

  static sendGiftReturnedMessage(
    record: DiamondModel,
    diamondDetailId: string,
    controller: ImKitChatController | null,
  ): Promise<boolean> {
    return MessageSendUtil.diamondTip(
      CustomMessageType.giftReturned,
      record,
      diamondDetailId,
      controller,
    );
  }

  private static changeTip(
    type: number,
    record: ChangeModel,
    changeDetailId: string,
    controller: ImKitChatController | null,
  ): Promise<boolean> {
    const data = tipText(type, { ...parties(record), changeDetailId });
    return MessageSendUtil.sendCustomMessage(data, null, null, controller);
  }

  private static diamondTip(
    type: number,
    record: DiamondModel,
    diamondDetailId: string,
    controller: ImKitChatController | null,
  ): Promise<boolean> {
    const data = tipText(type, { ...parties(record), diamondDetailId });
    return MessageSendUtil.sendCustomMessage(data, null, null, controller);
  }

  /**
   * A pat of `userId` (type 4) into the open chat, at most one every two minutes. The
   * rule looks at the newest message of the chat the pat goes to: the group's in a
   * group, the one-to-one conversation's otherwise.
   */
  static async sendPatMessage(
    pat: string,
    userId: string,
    controller: ImKitChatController | null,
    { groupId = null }: { groupId?: string | null } = {},
  ): Promise<boolean> {
    const list = serviceLocator.get('KitChatGlobalModel').getMessageList(groupId ?? userId);
    const newest = list.find((m) => m.elemType !== TIME_DIVIDER_ELEM_TYPE);
    if (newest && !MessageSendUtil.canSendPatMessage(newest)) {
      ToastUtils.toast(PAT_TOO_OFTEN_TOAST);
      return false;
    }
    mediumImpact();
    const self = serviceLocator.get('KitSelfInfoViewModel').loginInfo?.userID ?? null;
    const data = tipText(CustomMessageType.pat, {
      sendUserId: self,
      receiveUserId: userId,
      groupId,
      pat,
    });
    return MessageSendUtil.sendCustomMessage(data, null, null, controller);
  }

  /** False only for one's own pat sent at most two minutes ago. */
  static canSendPatMessage(message: ImMessage): boolean {
    if (!message.isSelf || !MessageUtils.isPatMessage(message)) return true;
    if (message.timestamp === undefined || message.timestamp === null) return true;
    const now = Math.floor(Date.now() / 1000);
    return now - message.timestamp > PAT_INTERVAL_SECONDS;
  }

  /** The gift card (type 2, status 1), bound to its diamond record once sent. */
  static sendGiftSendMessage(
    diamondDetailId: string,
    gift: GiftModel,
    {
      convID = null,
      convType = null,
      imKitChatController = null,
    }: {
      convID?: string | null;
      convType?: ConvType | null;
      imKitChatController?: ImKitChatController | null;
    } = {},
  ): Promise<boolean> {
    const content = new GiftSendMessage({
      type: CustomMessageType.giftSend,
      status: MONEY_SENT,
      ifProtect: null,
      gift,
      diamondDetailId,
    }).toJson();
    return MessageSendUtil.sendCustomMessage(
      encodeJson(content),
      convID,
      convType,
      imKitChatController,
      { relateMessageParams: { diamondDetailId, messageContent: content } },
    );
  }

  /** The one-click-add tip (type 15); it never becomes the conversation's last message. */
  static sendOneClickAddFunctionMessage(userId: string): Promise<boolean> {
    const content = new TipMessage(CustomMessageType.oneClickAdd).toJson();
    return MessageSendUtil.sendCustomMessage(encodeJson(content), userId, ConvType.c2c, null, {
      isExcludedFromLastMessage: true,
    });
  }

  /** A plain text to a one-to-one conversation. */
  static async sendTextMessage(text: string, userId: string): Promise<boolean> {
    const created = await serviceLocator.get('MessageService').createTextMessage({ text });
    if (!created?.messageInfo) return false;
    const result = await new ImKitChatController().sendMessage(created.messageInfo, {
      convID: userId,
      convType: ConvType.c2c,
    });
    if (result?.code === 0) return true;
    ToastUtils.log(
      `${result?.code}: ${result?.desc ?? 'not sent'}`,
      'MessageSendUtil.sendTextMessage',
    );
    return false;
  }
}
