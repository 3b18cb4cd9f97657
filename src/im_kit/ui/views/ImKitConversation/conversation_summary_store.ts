import {
  HistoryMsgGetTypeEnum,
  type ImAdvancedMsgListener,
  type ImMessage,
} from '@/platform/im_sdk';
import { ChangeNotifier } from '@/platform/state';
import { ToastUtils } from '@/utils/toast';
import { ElemType, type TipNameSource } from '../../utils/message';
import {
  greenPrefix,
  isMoneySend,
  openMoneyFromPeer,
  PREFIX_HISTORY_COUNT,
  summaryLine,
  summaryText,
  summaryTextNow,
  type SummaryLine,
} from './conversation_summary';

/** What the summaries read: older messages of a conversation and the names of people. */
export interface SummarySources {
  /** Up to `count` custom messages older than `message` in its conversation, newest first. */
  olderMoney(message: ImMessage, count: number): Promise<readonly ImMessage[]>;
  /** A sender's group name card, else nickname, else "". */
  senderName(message: ImMessage): string;
  /** Where tip sentences get names; the installed source when absent. */
  names?: TipNameSource;
}

/** The conversation a message belongs to: its group, else the other user. */
export function conversationKeyOf(m: ImMessage): string {
  return m.groupID ? `group_${m.groupID}` : `c2c_${m.userID ?? ''}`;
}

/** What a summary depends on: a change of any of these is a new summary. */
function contentOf(m: ImMessage): string {
  return [
    m.status,
    m.isSelf,
    m.elemType,
    m.customElem?.data,
    m.textElem?.text,
    m.nameCard,
    m.nickName,
  ].join('\u0001');
}

interface PrefixEntry {
  /** The last message the prefix stands in front of. */
  message: ImMessage;
  prefix: string;
  /** Grows when an older money message of the conversation changed. */
  version: number;
}

/**
 * The summary lines of the conversation rows. A line is kept per message id, so a row
 * that is drawn again shows its line at once. The green prefix is kept per conversation
 * and worked out on message events, never on a redraw: when a conversation gets a new
 * last message the prefix follows from the previous one at once (the previous last
 * message, if it is open money from the other side, else the previous prefix), and one
 * read of the older money messages confirms it; a change to a money message (a claim,
 * a return) reads them again.
 */
export class ConversationSummaryStore extends ChangeNotifier {
  /** The last line made per message id, with the content it was made for; kept for the whole run. */
  private readonly saved = new Map<string, { content: string; line: SummaryLine }>();
  /** The message object and content last asked for, per message id. */
  private readonly seen = new Map<string, { message: ImMessage; content: string }>();
  /** Texts worked out, per message id, with the content they belong to. */
  private readonly texts = new Map<string, { content: string; text: SummaryText }>();
  private readonly prefixes = new Map<string, PrefixEntry>();

  /** Hears changed messages (a money message claimed or returned) through the IM SDK. */
  readonly modifiedListener: ImAdvancedMsgListener = {
    onRecvMessageModified: (m) => this.onMessageModified(m),
  };

  constructor(private readonly sources: SummarySources) {
    super();
  }

  /**
   * What a row shows for `message`: its line when it is worked out for this content; else
   * the line it can have at once (its text, and the prefix known so far); else the last
   * line made for the message; else none.
   */
  lineOf(message: ImMessage): SummaryLine | undefined {
    const id = message.msgID;
    if (!id) return undefined;
    const saved = this.saved.get(id);
    if (saved && saved.content === contentOf(message)) return saved.line;
    return this.quickLine(message) ?? saved?.line;
  }

  /** The line at once, without looking anything up; none when its text names people. */
  quickLine(message: ImMessage): SummaryLine | undefined {
    const text = summaryTextNow(message, {
      names: this.sources.names,
      senderName: this.sources.senderName,
    });
    if (!text) return undefined;
    if (isMoneySend(message)) return summaryLine(text, '');
    const entry = this.prefixes.get(conversationKeyOf(message));
    let prefix = entry?.prefix ?? '';
    if (entry && entry.message.msgID !== message.msgID) {
      const word = openMoneyFromPeer(entry.message);
      if (word) prefix = `[${word}] `;
    }
    return summaryLine(text, prefix);
  }

  /**
   * A row shows `message` as its conversation's last message: works its line out when
   * the message or its content is new, and does nothing otherwise.
   */
  request(message: ImMessage): void {
    const id = message.msgID;
    if (!id) return;
    const seen = this.seen.get(id);
    if (seen?.message === message) return;
    const content = contentOf(message);
    this.seen.set(id, { message, content });
    this.followLastMessage(message);
    if (seen?.content === content) return;
    void this.workOutText(message, content);
  }

  /** A message of a conversation changed: read its older money messages again. */
  onMessageModified(message: ImMessage): void {
    if (message.elemType !== ElemType.custom) return;
    const key = conversationKeyOf(message);
    const entry = this.prefixes.get(key);
    if (!entry || entry.message.msgID === message.msgID) return;
    entry.version++;
    void this.readPrefix(key, entry);
  }

  /** The prefix moves on to a new last message of its conversation. */
  private followLastMessage(message: ImMessage): void {
    const key = conversationKeyOf(message);
    const entry = this.prefixes.get(key);
    if (entry && entry.message.msgID === message.msgID) {
      entry.message = message;
      return;
    }
    let provisional = '';
    if (entry) {
      const word = openMoneyFromPeer(entry.message);
      provisional = word ? `[${word}] ` : entry.prefix;
    }
    const next: PrefixEntry = { message, prefix: provisional, version: 0 };
    this.prefixes.set(key, next);
    if (!isMoneySend(message)) void this.readPrefix(key, next);
  }

  private async readPrefix(key: string, entry: PrefixEntry): Promise<void> {
    const version = entry.version;
    let older: readonly ImMessage[];
    try {
      older = await this.sources.olderMoney(entry.message, PREFIX_HISTORY_COUNT);
    } catch (error) {
      ToastUtils.log(error, 'ConversationSummaryStore.readPrefix');
      older = [];
    }
    if (this.prefixes.get(key) !== entry || entry.version !== version) return;
    const prefix = greenPrefix(older);
    if (prefix === entry.prefix) return;
    entry.prefix = prefix;
    this.compose(entry.message.msgID!);
  }

  private async workOutText(message: ImMessage, content: string): Promise<void> {
    let text: SummaryText;
    try {
      text = await summaryText(message, {
        names: this.sources.names,
        senderName: this.sources.senderName,
      });
    } catch (error) {
      ToastUtils.log(error, 'ConversationSummaryStore.summaryText');
      text = { text: '' };
    }
    // A newer content of the same message has been asked for meanwhile.
    if (this.seen.get(message.msgID!)?.content !== content) return;
    this.texts.set(message.msgID!, { content, text });
    this.compose(message.msgID!);
  }

  /** The line of a message whose text is ready: its conversation's prefix, then the text. */
  private compose(id: string): void {
    const seen = this.seen.get(id);
    const ready = this.texts.get(id);
    if (!seen || !ready || ready.content !== seen.content) return;
    const entry = this.prefixes.get(conversationKeyOf(seen.message));
    const prefix = entry?.message.msgID === id && !isMoneySend(seen.message) ? entry.prefix : '';
    const line = summaryLine(ready.text, prefix);
    const old = this.saved.get(id);
    if (old && old.content === ready.content && sameLine(old.line, line)) return;
    this.saved.set(id, { content: ready.content, line });
    this.notifyListeners();
  }
}

type SummaryText = Awaited<ReturnType<typeof summaryText>>;

/** Two lines that read the same. */
export function sameLine(a: SummaryLine | undefined, b: SummaryLine | undefined): boolean {
  return (
    a === b ||
    (!!a && !!b && a.prefix === b.prefix && a.text === b.text && a.textGreen === b.textGreen)
  );
}

/** The read of older money messages through the IM core's message service. */
export function cloudOlderMoney(
  history: (p: {
    count: number;
    getType: number;
    userID?: string;
    groupID?: string;
    lastMsgID?: string;
    messageTypeList?: number[];
  }) => Promise<ImMessage[]>,
): SummarySources['olderMoney'] {
  return (message, count) =>
    history({
      count,
      getType: HistoryMsgGetTypeEnum.IM_GET_CLOUD_OLDER_MSG,
      userID: message.groupID ? undefined : message.userID,
      groupID: message.groupID,
      lastMsgID: message.msgID,
      messageTypeList: [ElemType.custom],
    });
}
