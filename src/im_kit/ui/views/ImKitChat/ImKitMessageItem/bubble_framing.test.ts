/*
 * Fixes how a chat row frames its bubble: for one message of each framing kind, a table states
 * avatar, alignment, widest size, background and padding together. Each row runs the same message
 * through all five functions as the viewer's own, and a last test covers the other side's bubbles.
 */
import { describe, expect, it } from 'vitest';
import type { MessageLike } from '@/im_kit/ui/utils/message_like';
import {
  callElemBackgroundColor,
  callElemPadding,
  getMessageBackgroundConstraints,
  mainAxisAlignment,
  showAvatar,
} from './bubble_framing';

/**
 * Element type 2 is what makes the JSON count: the text row carries the same {"type":1} in its
 * text and still gets the ordinary frame.
 */
const custom = (type: number): MessageLike => ({
  elemType: 2,
  customElem: { data: JSON.stringify({ type }) },
});

describe('bubble framing', () => {
  it.each<[string, MessageLike, object]>([
    [
      'red envelope received tip (1)',
      custom(1),
      { avatar: false, align: 'center', max: 375, color: 0, padding: 0 },
    ],
    [
      'red envelope card (0)',
      custom(0),
      { avatar: true, align: 'end', max: 240, color: 0, padding: 0 },
    ],
    [
      'business card (6)',
      custom(6),
      { avatar: true, align: 'end', max: 240, color: 0, padding: 0 },
    ],
    [
      'a call line',
      { elemType: 2, customElem: { data: '{"actionType":1}' } },
      { avatar: true, align: 'end', max: 240, color: 0xff08854b, padding: 10 },
    ],
    [
      'text',
      { elemType: 1, textElem: { text: '{"type":1}' } },
      { avatar: true, align: 'end', max: 240, color: 0xff08854b, padding: 10 },
    ],
  ])('%s', (_name, message, expected) => {
    // With a screen width of 375, a maxWidth of 375 proves the tip branch and 240 the fixed cap.
    expect({
      avatar: showAvatar(message),
      align: mainAxisAlignment(true, message),
      max: getMessageBackgroundConstraints(message, 375).maxWidth,
      color: callElemBackgroundColor(true, message),
      padding: callElemPadding(message),
    }).toEqual(expected);
  });

  it('puts others’ bubbles at the start in the others’ colour', () => {
    const text: MessageLike = { elemType: 1 };
    expect([mainAxisAlignment(false, text), callElemBackgroundColor(false, text)]).toEqual([
      'start',
      0xff2a2b33,
    ]);
  });
});
