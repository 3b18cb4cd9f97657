/*
 * Exercises the shared text field through the DOM, as a user and an input method would drive it.
 * One helper renders the field with a mock callback and a controller; two others imitate plain
 * typing and a composition session. The groups cover the weighted length limit, the icons and
 * layout, and the accessible name. Weights are easiest to follow in half characters: a Chinese
 * character counts 2, a Latin letter 1, and a limit of 20 allows 40.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DeleteTextfield } from './delete_textfield';
import { FilteringTextInputFormatter, TextEditingController } from './text_editing';

/**
 * A controller given by the test is used and handed back, so the test can inspect or change it;
 * otherwise a new one is made.
 */
function setup(props: Partial<Parameters<typeof DeleteTextfield>[0]> = {}) {
  const onChanged = vi.fn();
  const controller = props.controller ?? new TextEditingController();
  // `props` is spread last and so overrides the defaults before it, `onChanged` included.
  render(<DeleteTextfield testId="f" onChanged={onChanged} controller={controller} {...props} />);
  const el = screen.getByTestId('f') as HTMLInputElement;
  return { el, onChanged, controller };
}

/** Types as a keyboard without an input method does: the text changes, the caret follows. */
function typeText(el: HTMLInputElement, next: string, caret = next.length) {
  // Text and caret are put in place before the event fires, as in a browser, so that its handlers
  // read the finished edit.
  el.value = next;
  el.setSelectionRange(caret, caret);
  fireEvent.input(el);
}

/** An input-method session: start, updates with the composed text, then the commit. */
function compose(el: HTMLInputElement, base: string, steps: string[], committed: string) {
  fireEvent.compositionStart(el, { data: '' });
  for (const s of steps) {
    fireEvent.compositionUpdate(el, { data: s });
    // Each step replaces the one before it instead of adding to it, hence `base + s` every time.
    typeText(el, base + s);
  }
  fireEvent.compositionUpdate(el, { data: committed });
  // The committed text is already in the field when the composition ends, so the end event is the
  // first moment at which it can be cut.
  typeText(el, base + committed);
  fireEvent.compositionEnd(el, { data: committed });
}

const zh = (n: number) => '中'.repeat(n);

describe('DeleteTextfield weighted limit', () => {
  it('accepts 20 Chinese characters and refuses a 21st', () => {
    const { el, onChanged } = setup({ weightedMaxLength: 20 });
    act(() => el.focus());
    typeText(el, zh(20));
    typeText(el, zh(21));
    expect(el.value).toBe(zh(20));
    // One call for the first edit; the refused one left the text as it was and is not reported.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('keeps the allowed prefix of a paste, the caret at its end', () => {
    const { el, controller } = setup({ weightedMaxLength: 20 });
    act(() => el.focus());
    typeText(el, zh(25));
    expect(el.value).toBe(zh(20));
    // The caret was set to 25 with the paste, so it has to be pulled back to the new end, in the
    // element and in the controller alike.
    expect([el.selectionStart, el.selectionEnd]).toEqual([20, 20]);
    expect(controller.selection.extentOffset).toBe(20);
  });

  it('shows a composition past the limit in full and cuts it at the commit', () => {
    const { el, onChanged } = setup({ weightedMaxLength: 20 });
    act(() => el.focus());
    // 19 × 2 + 1 = 39 of the 40 allowed. Both "ni" and "你" weigh 2 and bring it to 41, over the
    // limit, yet they must stay visible until the composition ends.
    const base = zh(19) + 'a'; // one weight unit left
    typeText(el, base);
    fireEvent.compositionStart(el, { data: '' });
    fireEvent.compositionUpdate(el, { data: 'ni' });
    typeText(el, base + 'ni');
    expect(el.value).toBe(base + 'ni'); // shown in full while composing
    fireEvent.compositionUpdate(el, { data: '你' });
    typeText(el, base + '你');
    expect(el.value).toBe(base + '你');
    fireEvent.compositionEnd(el, { data: '你' });
    expect(el.value).toBe(base); // the commit weighs 2: cut away again
    expect(onChanged).toHaveBeenLastCalledWith(base);
  });

  it('refuses the first keystroke of a composition into a full field', () => {
    const { el } = setup({ weightedMaxLength: 2 });
    act(() => el.focus());
    // Weighs 4, exactly the limit. Unlike the case above there is no room left when the
    // composition starts, so even its first letter is turned away.
    typeText(el, '中中');
    fireEvent.compositionStart(el, { data: '' });
    fireEvent.compositionUpdate(el, { data: 'n' });
    typeText(el, '中中n');
    expect(el.value).toBe('中中');
  });

  it('a committed composition that fits stays', () => {
    const { el } = setup({ weightedMaxLength: 5 });
    act(() => el.focus());
    // The limit is 10 half characters; the longest step, "nihao", weighs 5 and the commit 4, so
    // nothing is cut along the way.
    compose(el, '', ['n', 'ni', 'nih', 'niha', 'nihao'], '你好');
    expect(el.value).toBe('你好');
  });

  it('never leaves a lone surrogate when an emoji is cut', () => {
    const { el } = setup({ weightedMaxLength: 2 });
    act(() => el.focus());
    // The emoji is two UTF-16 units. Cutting between them would leave half a character, so it has
    // to go as a whole.
    typeText(el, 'ab😀');
    expect(el.value).toBe('ab');
  });

  it('no weighted limit: no cut at all; a plain maxLength of 16 takes 16 characters', () => {
    const free = setup();
    typeText(free.el, zh(200));
    expect(free.el.value).toBe(zh(200));
    // Both fields carry the test id `f`; without this removal the lookup in the second `setup`
    // would find two elements and throw.
    free.el.remove();
    const { el } = setup({ maxLength: 16 });
    act(() => el.focus());
    typeText(el, 'abcdefghijklmnopqrs');
    expect(el.value).toBe('abcdefghijklmnop');
  });

  it('runs the caller’s formatters first', () => {
    const { el, onChanged } = setup({
      inputFormatters: [FilteringTextInputFormatter.allow('[0-9]')],
      weightedMaxLength: 2,
    });
    act(() => el.focus());
    // The filter leaves "12345", which the limit of 4 half characters cuts to "1234". In the
    // opposite order the limit would keep "1a2b" and the filter only "12".
    typeText(el, '1a2b3c4d5');
    expect(el.value).toBe('1234');
    expect(onChanged).toHaveBeenLastCalledWith('1234');
  });
});

describe('DeleteTextfield clear icon and layout', () => {
  it('shows the clear icon only while focused with text; tapping it empties the field and keeps focus', () => {
    const { el, onChanged, controller } = setup();
    expect(screen.queryByTestId('f.clear')).toBeNull();
    act(() => el.focus());
    expect(screen.queryByTestId('f.clear')).toBeNull(); // focused but empty
    typeText(el, 'x');
    const clear = screen.getByTestId('f.clear');
    fireEvent.click(clear);
    expect(el.value).toBe('');
    // Emptying through the controller leaves no selection at all, which an offset of -1 stands
    // for, rather than a caret at 0.
    expect(controller.value.selection.baseOffset).toBe(-1);
    expect(onChanged).toHaveBeenLastCalledWith('');
    expect(screen.queryByTestId('f.clear')).toBeNull();
    expect(document.activeElement).toBe(el);
    typeText(el, 'y');
    act(() => el.blur());
    expect(screen.queryByTestId('f.clear')).toBeNull(); // unfocused with text
  });

  it('shows the owner’s text and follows the owner’s changes', () => {
    const controller = new TextEditingController('初始');
    const { el } = setup({ controller });
    expect(el.value).toBe('初始');
    // Assigning `text` makes the mounted field render again, so it is wrapped in `act` to have the
    // element updated before the check.
    act(() => (controller.text = '新的'));
    expect(el.value).toBe('新的');
  });

  it('with maxLines 5: a multi-line field whose placeholder wraps over up to 5 lines', () => {
    // No `keyboardType` is passed, so a field of more than one line falls back to `multiline`,
    // which appears as the input mode `text`.
    setup({ maxLines: 5, placeholder: '写点什么' });
    const el = screen.getByTestId('f');
    expect(el.tagName).toBe('TEXTAREA');
    expect(el).toHaveAttribute('rows', '5');
    expect(el).toHaveAttribute('inputmode', 'text');
    const placeholder = screen.getByText('写点什么');
    expect(placeholder.style.webkitLineClamp).toBe('5');
  });

  it('shows the search icon in front whatever the text, and the placeholder only while empty', () => {
    const { el } = setup({ showSearchIcon: true, placeholder: '搜索' });
    expect(screen.getByTestId('textfield.searchIcon')).toBeInTheDocument();
    // The field is never focused here: the hint depends on the text alone, and the search icon on
    // neither.
    typeText(el, 'abc');
    expect(screen.queryByText('搜索')).toBeNull();
    expect(screen.getByTestId('textfield.searchIcon')).toBeInTheDocument();
  });

  it('Enter runs onEditingComplete on a one-line field', () => {
    const onEditingComplete = vi.fn();
    const { el } = setup({ onEditingComplete });
    fireEvent.keyDown(el, { key: 'Enter' });
    expect(onEditingComplete).toHaveBeenCalledTimes(1);
  });
});

describe('DeleteTextfield accessible name', () => {
  it.each([
    ['its hint', { placeholder: '请输入邀请码' }, '请输入邀请码'],
    ['its hint, a multi-line field too', { placeholder: '说点什么', maxLines: 3 }, '说点什么'],
    ['the given name over a hint', { placeholder: '请输入', semanticLabel: '昵称' }, '昵称'],
  ])('is %s', (_what, props, name) => {
    setup(props);
    // `getByRole` throws when no text box has this name, so the lookup is itself the check; the
    // next line confirms that it found the right element.
    const field = screen.getByRole('textbox', { name });
    expect(field).toHaveAttribute('data-testid', 'f');
    // The drawn hint is not read a second time.
    expect(screen.getByText(props.placeholder)).toHaveAttribute('aria-hidden', 'true');
  });

  it('stays named once text hides the hint', () => {
    const { el } = setup({ placeholder: '请输入手机号' });
    typeText(el, '136');
    expect(screen.queryByText('请输入手机号')).toBeNull();
    // The drawn hint is gone by now, so the name has to come from the field itself.
    expect(screen.getByRole('textbox', { name: '请输入手机号' })).toBe(el);
  });
});
