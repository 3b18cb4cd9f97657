/*
 * Tests the selection toolbar from its pure rules up to the mounted component. The first groups
 * call the item, padding, mail link and placement functions directly with plain values. The host
 * tests then render a controlled textarea, open the toolbar with a context-menu event and click
 * its items, with an in-memory clipboard in place of the system one. The last group drives the
 * clipboard status notifier alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  ClipboardStatusNotifier,
  FEEDBACK_RECIPIENT,
  feedbackMailUrl,
  itemPadding,
  myTextSelectionControls as controls,
  placeToolbar,
  toolbarAnchors,
  toolbarItems,
  type ClipboardAccess,
  type ClipboardStatus,
  type SelectionField,
} from './my_extended_text_selection_controls';
import { TextSelectionToolbarHost } from './my_extended_text_selection_toolbar';

const noop = () => {};
/**
 * For the item tests only the presence of a handler matters, so the same empty function serves for
 * each.
 */
const handlers = { cut: noop, copy: noop, paste: noop, selectAll: noop, feedback: noop };
/**
 * Without an `end` the selection is collapsed, which makes it a caret at `start`.
 */
const field = (text: string, start: number, end = start, more: Partial<SelectionField> = {}) => ({
  text,
  selectionStart: start,
  selectionEnd: end,
  ...more,
});
/**
 * Runs both stages, first which actions are possible and then which items are drawn, and returns
 * the labels in drawing order.
 */
const kinds = (f: SelectionField, clip: ClipboardStatus, locale?: string) =>
  toolbarItems(controls.buildToolbarActions(f, handlers), clip, locale).map((i) => i.label);

describe('the selection toolbar items', () => {
  // An editable empty field still has paste as a possible action, so its list is not cut short:
  // with `notPasteable` the paste item is dropped and feedback remains. A read-only empty field
  // has no possible action at all, and then even feedback is left out.
  it.each([
    [
      'an empty field with nothing to paste: only the feedback item',
      field('', 0),
      'notPasteable',
      ['Feedback'],
    ],
    ['an empty field while the clipboard is unknown: nothing', field('', 0), 'unknown', []],
    ['a read-only empty field: nothing', field('', 0, 0, { readOnly: true }), 'notPasteable', []],
    [
      'a selection with something to paste',
      field('hello', 1, 3),
      'pasteable',
      ['剪切', '复制', '粘贴', '全选', 'Feedback'],
    ],
    [
      'everything selected: no select all',
      field('hello', 0, 5),
      'pasteable',
      ['剪切', '复制', '粘贴', 'Feedback'],
    ],
    [
      'everything selected backwards: no select all',
      field('hello', 5, 0),
      'notPasteable',
      ['剪切', '复制', 'Feedback'],
    ],
    ['a caret in text', field('hello', 2), 'notPasteable', ['全选', 'Feedback']],
    [
      'a password field copies nothing out',
      field('secret', 0, 3, { obscured: true }),
      'notPasteable',
      ['全选', 'Feedback'],
    ],
    [
      'a read-only selection can be copied only',
      field('hello', 0, 2, { readOnly: true }),
      'pasteable',
      ['复制', '全选', 'Feedback'],
    ],
  ] as const)('%s', (_n, f, clip, expected) => {
    expect(kinds(f, clip)).toEqual(expected);
  });

  it('uses the English labels outside Chinese, the feedback word either way', () => {
    expect(kinds(field('hello', 1, 3), 'pasteable', 'en-US')).toEqual([
      'Cut',
      'Copy',
      'Paste',
      'Select all',
      'Feedback',
    ]);
  });

  it('pads the end items more than the middle ones', () => {
    expect([0, 1, 2].map((i) => itemPadding(i, 3))).toEqual([
      { left: 14.5, right: 9.5 },
      { left: 9.5, right: 9.5 },
      { left: 9.5, right: 14.5 },
    ]);
    // A single item is first and last at once, so both its sides get the end padding.
    expect(itemPadding(0, 1)).toEqual({ left: 14.5, right: 14.5 });
  });

  // The left handle's anchor x equals the full width of 22, the right one's is 0, and the
  // collapsed one sits at half, 11, raised by 4. The line height passed in has no effect on the
  // results.
  it('has invisible 22 × 22 handles with the left one anchored on its right edge', () => {
    expect(controls.getHandleSize(40)).toEqual({ width: 22, height: 22 });
    expect(
      (['left', 'right', 'collapsed'] as const).map((t) => [
        controls.getHandleAnchor(t, 17),
        controls.handleRotation(t),
      ]),
    ).toEqual([
      [{ x: 22, y: 0 }, 45],
      [{ x: 0, y: 0 }, -45],
      [{ x: 11, y: -4 }, 0],
    ]);
  });
});

describe('feedbackMailUrl', () => {
  it.each([
    'plain text',
    'a&cc=someone@else.example&bcc=x@y.z',
    'cut #here ? and 100% sure',
    '中文 + emoji 🎉\nsecond line',
  ])('keeps %j whole in the body and adds no recipient', (text) => {
    const url = feedbackMailUrl(text);
    expect(url.startsWith(`mailto:${FEEDBACK_RECIPIENT}?`)).toBe(true);
    // Everything after the first "?" is parsed as a query, as a mail program would split it. An
    // unencoded "&" in the text would show up here as an extra key, and the body would come back
    // shortened.
    const params = new URLSearchParams(url.slice(url.indexOf('?') + 1));
    expect(params.get('body')).toBe(text);
    expect([...params.keys()]).toEqual(['subject', 'body']);
    // A raw "#" would start a fragment and end the query, and raw spaces or line breaks do not
    // belong in a URL.
    expect(url).not.toMatch(/[#\s]/);
  });
});

describe('toolbar placement', () => {
  const geometry = {
    region: { left: 20, top: 300, width: 350, height: 120 },
    start: { x: 40, y: 40 },
    end: { x: 120, y: 60 },
    lineHeight: 20,
  };

  it('points above the start line and below the end line', () => {
    // The x is the region's left plus the midpoint of both ends: 20 + (40 + 120) / 2 = 100. Above,
    // 300 + 40 - 20 - 8 = 312; below, 300 + 60 + 20 = 380.
    expect(toolbarAnchors(geometry)).toEqual({
      above: { x: 20 + 80, y: 300 + 40 - 20 - 8 },
      below: { x: 20 + 80, y: 300 + 60 + 20 },
    });
  });

  // With the anchor at 312 the top would be 312 - 44 = 268, which clears the 8 pixels of screen
  // padding. With the anchor at 40 it would be -4, so the toolbar goes to the lower anchor at 380.
  // Its left is 100 - 100 / 2 = 50 either way.
  it.each([
    ['above when there is room', 312, { left: 50, top: 268, above: true }],
    ['below when there is not', 40, { left: 50, top: 380, above: false }],
  ])('%s', (_n, aboveY, expected) => {
    const anchors = { above: { x: 100, y: aboveY }, below: { x: 100, y: 380 } };
    expect(placeToolbar(anchors, { width: 100, height: 44 }, { width: 390, topInset: 0 })).toEqual(
      expected,
    );
  });

  it('keeps the toolbar inside the screen', () => {
    const near = (x: number) => ({ above: { x, y: 300 }, below: { x, y: 400 } });
    const size = { width: 200, height: 44 };
    // Centring would give 10 - 100 = -90, which is raised to the padding of 8.
    expect(placeToolbar(near(10), size, { width: 390, topInset: 0 }).left).toBe(8);
    // Centring would give 280, but the largest left that keeps the padding is 390 - 8 - 200 = 182.
    expect(placeToolbar(near(380), size, { width: 390, topInset: 0 }).left).toBe(182);
  });
});

/**
 * The status may be a promise still pending, which lets a test hold the notifier at `unknown`.
 * Reads and writes go through the returned object's `content`, so a test can inspect there what
 * was written.
 */
function fakeClipboard(status: ClipboardStatus | Promise<ClipboardStatus>, content = '') {
  const access: ClipboardAccess & { content: string } = {
    content,
    readText: async () => access.content,
    writeText: async (t) => {
      access.content = t;
    },
    status: async () => status,
  };
  return access;
}

/**
 * The textarea is controlled, and the output repeats the React state. The output therefore changes
 * only when an edit has reached `onChange`, not when the DOM value alone was altered.
 */
function Composer({
  initial,
  clipboard,
  launchUrl,
}: {
  initial: string;
  clipboard: ClipboardAccess;
  launchUrl?: (url: string) => void;
}) {
  const ref = useRef<HTMLTextAreaElement>(null);
  const [text, setText] = useState(initial);
  return (
    <>
      <textarea
        ref={ref}
        data-testid="composer"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <output data-testid="mirror">{text}</output>
      <TextSelectionToolbarHost fieldRef={ref} clipboard={clipboard} launchUrl={launchUrl} />
    </>
  );
}

/**
 * Focus and selection are set before the event, because the toolbar derives its items from the
 * field's selection. The async `act` lets the clipboard status promise settle and the redraw
 * happen. `fireEvent` returns false when a handler called `preventDefault`, so a true result means
 * the browser menu was suppressed.
 */
async function longPress(el: HTMLTextAreaElement, start: number, end = start) {
  el.focus();
  el.setSelectionRange(start, end);
  let prevented = false;
  await act(async () => {
    prevented = !fireEvent.contextMenu(el);
  });
  return prevented;
}

/**
 * Takes the item kind from the test id, so "selection_toolbar.cut" gives "cut". The kinds do not
 * depend on the label language.
 */
const items = () =>
  screen.queryAllByRole('menuitem').map((b) => b.getAttribute('data-testid')?.split('.')[1]);

describe('TextSelectionToolbarHost', () => {
  it('replaces the browser menu; in an empty field it offers only the feedback item', async () => {
    render(<Composer initial="" clipboard={fakeClipboard('notPasteable')} />);
    const el = screen.getByTestId('composer') as HTMLTextAreaElement;
    expect(await longPress(el, 0)).toBe(true);
    expect(items()).toEqual(['feedback']);
  });

  it('draws nothing while the clipboard status is unknown, and shows as soon as it is known', async () => {
    // The promise's resolver is kept outside it, so the test decides when the clipboard answers.
    let answer: (s: ClipboardStatus) => void = () => {};
    const pending = new Promise<ClipboardStatus>((resolve) => (answer = resolve));
    render(<Composer initial="hello" clipboard={fakeClipboard(pending)} />);
    const el = screen.getByTestId('composer') as HTMLTextAreaElement;
    await longPress(el, 1, 3);
    expect(screen.queryByTestId('selection_toolbar')).toBeNull();
    await act(async () => answer('pasteable'));
    expect(items()).toEqual(['cut', 'copy', 'paste', 'selectAll', 'feedback']);
  });

  it('select all selects everything and then no longer offers itself', async () => {
    render(<Composer initial="hello world" clipboard={fakeClipboard('notPasteable')} />);
    const el = screen.getByTestId('composer') as HTMLTextAreaElement;
    await longPress(el, 2);
    fireEvent.click(screen.getByTestId('selection_toolbar.selectAll'));
    // 11 is the length of "hello world". The caret has become a range, which brings in cut and
    // copy, while select all drops out because the range covers the whole text.
    expect([el.selectionStart, el.selectionEnd]).toEqual([0, 11]);
    expect(items()).toEqual(['cut', 'copy', 'feedback']);
  });

  it('feedback mails the whole text encoded, hides the toolbar and puts the cursor at the start', async () => {
    const launchUrl = vi.fn();
    const text = 'bug & crash #1 ?x=100%';
    render(
      <Composer initial={text} clipboard={fakeClipboard('notPasteable')} launchUrl={launchUrl} />,
    );
    const el = screen.getByTestId('composer') as HTMLTextAreaElement;
    await longPress(el, 4, 9);
    fireEvent.click(screen.getByTestId('selection_toolbar.feedback'));
    // The range 4 to 9 was selected, yet the link carries the field's full value.
    expect(launchUrl).toHaveBeenCalledWith(feedbackMailUrl(text));
    expect(screen.queryByTestId('selection_toolbar')).toBeNull();
    expect([el.selectionStart, el.selectionEnd]).toEqual([0, 0]);
    expect(el.value).toBe(text);
  });

  it('cut moves the selection to the clipboard and the field owner sees the edit', async () => {
    const clipboard = fakeClipboard('notPasteable');
    render(<Composer initial="hello world" clipboard={clipboard} />);
    const el = screen.getByTestId('composer') as HTMLTextAreaElement;
    await longPress(el, 5, 11);
    await act(async () => {
      fireEvent.click(screen.getByTestId('selection_toolbar.cut'));
    });
    // Offsets 5 to 11 include the space, so " world" is stored and "hello" is left.
    expect(clipboard.content).toBe(' world');
    // The output is compared here, not the textarea, to prove that the edit reached the owner's
    // state.
    expect(screen.getByTestId('mirror')).toHaveTextContent(/^hello$/);
    expect(screen.queryByTestId('selection_toolbar')).toBeNull();
  });

  it('paste puts the clipboard text in place of the selection', async () => {
    render(<Composer initial="hello world" clipboard={fakeClipboard('pasteable', 'there')} />);
    const el = screen.getByTestId('composer') as HTMLTextAreaElement;
    await longPress(el, 6, 11);
    // Paste reads the clipboard asynchronously, so the insertion happens after the click handler
    // has returned; the async `act` waits for it.
    await act(async () => {
      fireEvent.click(screen.getByTestId('selection_toolbar.paste'));
    });
    expect(screen.getByTestId('mirror')).toHaveTextContent('hello there');
  });

  it('typing or leaving the field closes the toolbar', async () => {
    render(<Composer initial="hello" clipboard={fakeClipboard('notPasteable')} />);
    const el = screen.getByTestId('composer') as HTMLTextAreaElement;
    await longPress(el, 0, 2);
    expect(screen.getByTestId('selection_toolbar')).toBeInTheDocument();
    fireEvent.input(el, { target: { value: 'hello!' } });
    expect(screen.queryByTestId('selection_toolbar')).toBeNull();
    await longPress(el, 0, 2);
    // `blur` is a direct DOM call that changes state through a native listener, so it needs its
    // own `act`; `fireEvent` brings one along.
    act(() => el.blur());
    expect(screen.queryByTestId('selection_toolbar')).toBeNull();
  });
});

describe('ClipboardStatusNotifier', () => {
  it('starts unknown and notifies once per change', async () => {
    let status: ClipboardStatus = 'pasteable';
    const n = new ClipboardStatusNotifier({
      ...fakeClipboard('unknown'),
      status: async () => status,
    });
    const seen: ClipboardStatus[] = [];
    n.addListener(() => seen.push(n.value));
    expect(n.value).toBe('unknown');
    await n.update();
    await n.update();
    status = 'notPasteable';
    await n.update();
    // The second `update` gets the same answer as the first and stays silent, so three checks
    // yield two notifications.
    expect(seen).toEqual(['pasteable', 'notPasteable']);
  });
});
