import type { ImConversation, ImMessage } from '@/platform/im_sdk';
import { ConvType } from '../../business_logic/model/chat_types';
import type { KitChatSeparateViewModel } from '../../business_logic/separate_models/kit_chat_separate_view_model';
import { ImKitState } from '../../base_widgets/im_kit_state';
import { serviceLocator } from '../../data_services/service_registry';
import { getAbstractMessage } from '../utils/message_summary';

/** The conversation type of a group conversation. */
const GROUP_CONVERSATION = 2;

export interface ForwardMessageScreenProps {
  /** One merged message (true) or a copy of each message (false). */
  isMergerForward: boolean;
  /** The type of the chat the messages come from. */
  conversationType: ConvType;
  /** The chat's model; its multi-selected messages are forwarded, in their order. */
  model: KitChatSeparateViewModel;
}

/** A merged forward's title: the forwarding user's own name in a one-to-one chat. */
export function mergerMessageTitleOf(
  type: ConvType,
  self: { nickName?: string | null; userID?: string | null } | undefined,
): string {
  if (type === ConvType.group) return '群聊的聊天记录';
  return `${self?.nickName || self?.userID || ''}的聊天记录`;
}

/** One line per forwarded message: its sender, ": ", its one-line summary. */
export function mergerAbstractsOf(messages: readonly ImMessage[]): string[] {
  return messages.map((m) => `${m.nickName || m.sender || ''}: ${getAbstractMessage(m)}`);
}

/** The recent conversations, highest order key first. */
export function recentForwardEntries(list: readonly ImConversation[]): ImConversation[] {
  return [...list].sort((a, b) => (b.orderkey ?? 0) - (a.orderkey ?? 0));
}

/** What a row shows of its peer: a group's picture and name, or a friend's. */
export interface ForwardPeer {
  faceUrl: string;
  name: string;
}

/** Looks a row's peer up: the group's record for a group, the friend record otherwise. */
export async function lookUpForwardPeer(conversation: ImConversation): Promise<ForwardPeer> {
  if (conversation.type === GROUP_CONVERSATION) {
    const results = await serviceLocator
      .get('GroupServices')
      .getGroupsInfo({ groupIDList: [conversation.groupID ?? ''] });
    const info = results?.[0]?.groupInfo;
    return { faceUrl: info?.faceUrl ?? '', name: info?.groupName ?? '' };
  }
  const results = await serviceLocator
    .get('FriendshipServices')
    .getFriendsInfo({ userIDList: [conversation.userID ?? ''] });
  const profile = results?.[0]?.friendInfo?.userProfile;
  return { faceUrl: profile?.faceUrl ?? '', name: profile?.nickName ?? '' };
}

/**
 * The forward picker's state: single or multi-select mode and the chosen
 * conversations. Forwarding sends, ends the chat's multi-select mode and closes,
 * whatever the sends gave; the chat model reports failed sends.
 */
export class ForwardMessageScreenState extends ImKitState {
  isMultiSelect = false;
  checkedList: ImConversation[] = [];
  /** A forward is on its way: further taps are ignored. */
  forwarding = false;
  /** Pops the page; given by the view. */
  pop: () => void = () => {};
  private readonly peers = new Map<string, Promise<ForwardPeer>>();

  constructor(readonly props: ForwardMessageScreenProps) {
    super();
  }

  /** The close control: leaves multi-select mode first; closes (sending nothing) after. */
  onClose(): void {
    if (this.forwarding) return;
    if (this.isMultiSelect) {
      this.isMultiSelect = false;
      this.checkedList = [];
      this.notifyListeners();
      return;
    }
    this.props.model.updateMultiSelectStatus(false);
    this.pop();
  }

  /** "多选" switches multi-select on; "完成" forwards to what is ticked, even nothing. */
  onRightButton(): void {
    if (!this.isMultiSelect) {
      this.isMultiSelect = true;
      this.notifyListeners();
      return;
    }
    void this._handleForwardMessage();
  }

  /** The list's report: a single tap forwards at once; ticks are only kept. */
  onChanged(list: ImConversation[]): void {
    this.checkedList = list;
    this.notifyListeners();
    if (!this.isMultiSelect) void this._handleForwardMessage();
  }

  _getMergerMessageTitle(): string {
    const self = serviceLocator.get('KitSelfInfoViewModel').loginInfo;
    return mergerMessageTitleOf(this.props.conversationType, self);
  }

  _getAbstractList(): string[] {
    return mergerAbstractsOf(this.props.model.multiSelectedMessageList);
  }

  async _handleForwardMessage(): Promise<void> {
    if (this.forwarding) return;
    this.forwarding = true;
    const { model, isMergerForward } = this.props;
    const targets = this.checkedList;
    try {
      if (isMergerForward) {
        await model.sendMergerMessage(
          this._getAbstractList(),
          targets,
          this._getMergerMessageTitle(),
        );
      } else {
        await model.sendForwardMessage(targets);
      }
    } finally {
      if (!model.isDisposed) model.updateMultiSelectStatus(false);
      this.pop();
    }
  }

  /** The peer of a row, looked up once per page. */
  peerOf(conversation: ImConversation): Promise<ForwardPeer> {
    const key = conversation.conversationID ?? '';
    let found = this.peers.get(key);
    if (!found) {
      found = lookUpForwardPeer(conversation).catch(() => ({ faceUrl: '', name: '' }));
      this.peers.set(key, found);
    }
    return found;
  }
}
