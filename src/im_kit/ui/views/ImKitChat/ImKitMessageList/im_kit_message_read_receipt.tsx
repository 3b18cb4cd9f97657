/*
 * Draws a button showing how far a group message has been read, and opens the receipt page on tap.
 * The receipt is selected from the chat store by message ID, receiptMarkOf turns it into a mark,
 * and receiptOpensDetail decides whether a tap pushes MessageReadReceipt. The pushed page gets the
 * counts of the render whose button was tapped.
 */
import type { ImMessage } from '@/platform/im_sdk';
import { Nav } from '@/platform/nav';
import { useSelector } from '@/platform/state';
import { MessageReadReceipt } from '../../message_read_receipt';
import { useChatScope } from '../im_kit_chat_scope';
import { receiptMarkOf, receiptOpensDetail } from './message_row_rules';

/**
 * The group read-receipt mark beside one's own sent message: a ring with the read
 * count, or a check circle once everyone read it. Only this mark redraws when the
 * message's receipt changes.
 */
export function ImKitMessageReadReceipt({
  message,
  onTapAvatar,
}: {
  message: ImMessage;
  onTapAvatar?: (userID: string) => void;
}) {
  const { store, chatModel } = useChatScope();
  const receipt = useSelector(store, (s) => s.getMessageReadReceipt(message.msgID ?? ''));
  const mark = receiptMarkOf(receipt);
  // Covers a missing receipt and one whose counts are both 0. The return sits after both hooks so
  // that they run in the same order on each render.
  if (mark.kind === 'none') return null;
  const read = receipt?.readCount ?? 0;
  const unread = receipt?.unreadCount ?? 0;
  const open = () => {
    // With 0 of 10 read the ring is still drawn, but a tap on it does nothing.
    if (!receiptOpensDetail(receipt)) return;
    void Nav.push(
      () => (
        <MessageReadReceipt
          message={message}
          unreadCount={unread}
          readCount={read}
          onTapAvatar={onTapAvatar}
          model={chatModel}
        />
      ),
      { name: '/MessageReadReceipt' },
    );
  };
  const label = mark.kind === 'allRead' ? '全部已读' : `${read}人已读`;
  return (
    <button
      type="button"
      className="imkit-receipt"
      aria-label={label}
      data-testid="chat.row.receipt"
      onClick={(e) => {
        // Keeps the tap from also triggering click handlers on elements around the mark.
        e.stopPropagation();
        open();
      }}
    >
      {mark.kind === 'allRead' ? (
        <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
          <circle cx="9" cy="9" r="8" fill="none" stroke="#8a8a8f" strokeWidth="1.3" />
          <path d="M5 9.2l2.6 2.6L13 6.4" fill="none" stroke="#8a8a8f" strokeWidth="1.3" />
        </svg>
      ) : (
        <span className={`imkit-receipt-ring${mark.blue ? ' imkit-receipt-blue' : ''}`}>
          {mark.readCount >= 1 ? mark.readCount : ''}
        </span>
      )}
    </button>
  );
}
