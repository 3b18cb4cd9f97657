import { ConvType } from '@/im_kit/business_logic/model/chat_types';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { ImKitChatController } from '@/im_kit/ui/controller/im_kit_chat_controller';
import { GiftSendMessage } from '@/im_kit/ui/utils/custom_message';
import { CustomMessageType } from '@/im_kit/ui/utils/custom_data';
import { TipMessage } from '@/im_kit/ui/utils/custom_kinds';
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
    const sent = result.data;
    if (relateMessageParams && sent?.msgID) {
      const messageContent: JsonObject = {
        ...relateMessageParams.messageContent,
        seq: String(sent.seq ?? ''),
        random: String(sent.random ?? ''),
        timestamp: String(sent.timestamp ?? ''),
      };
      void WalletRepository.relateMessage(
        relateMessageParams.changeDetailId ?? null,
        relateMessageParams.diamondDetailId ?? null,
        messageContent,
        sent.msgID,
      );
    }
    return true;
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
