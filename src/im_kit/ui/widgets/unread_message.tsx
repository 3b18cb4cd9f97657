import './im_kit_widgets.css';

/** The text of an unread badge: "99+" above 99, nothing for 0 or less. */
export function unreadBadgeText(count: number): string {
  if (count <= 0) return '';
  return count > 99 ? '99+' : String(count);
}

/** The red round count badge (conversation rows, tab bar, contacts). */
export function UnreadMessage({
  count,
  width = 18,
  height = 18,
  testId,
}: {
  count: number;
  width?: number;
  height?: number;
  testId?: string;
}) {
  const text = unreadBadgeText(count);
  if (text === '') return null;
  return (
    <span
      data-testid={testId}
      className="imkit-unread"
      style={{ minWidth: width, height, borderRadius: height / 2, fontSize: 13 - 2 * text.length }}
    >
      {text}
    </span>
  );
}
