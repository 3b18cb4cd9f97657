import { useState, type CSSProperties } from 'react';
import { TextSize } from '../utils/text_size';

const ELLIPSIS = '...';
/** Characters before the last "." that stay visible with the extension. */
const KEPT_BEFORE_DOT = 3;

/**
 * Shortens `text` in the middle until it fits `width` (by `measure`): the last three
 * characters before the last "." and the extension stay, and whole characters before
 * "..." go, at least one staying. A text without a usable "." is cut at its end.
 */
export function shortenMiddle(text: string, width: number, measure: (t: string) => number): string {
  const measured = measure(text);
  if (measured <= width || text.length === 0) return text;
  const dot = text.lastIndexOf('.');
  const at = dot < 0 ? text.length : Math.max(1, dot - KEPT_BEFORE_DOT);
  let head = text.slice(0, at);
  const tail = ELLIPSIS + text.slice(at);
  const mean = measured / text.length;
  let cut = Math.ceil((measured - width) / mean);
  for (;;) {
    const last = head.length - cut < 1;
    head = last ? head.slice(0, 1) : head.slice(0, head.length - cut);
    const excess = Math.ceil((measure(head + tail) - width) / mean);
    if (last || excess < 1) return head + tail;
    cut = excess;
  }
}

/** One text in `style`, shortened in the middle once, when first shown, to fit `width`. */
export function ExtendText({
  text,
  width,
  style,
}: {
  text: string;
  width: number;
  style: CSSProperties;
}) {
  const [shown] = useState(() =>
    shortenMiddle(text, width, (t) => TextSize.boundingTextSize(t, style).width),
  );
  return <span style={{ ...style, whiteSpace: 'nowrap' }}>{shown}</span>;
}
