/*
 * Drives the toast helpers against a mounted overlay host on fake timers, and checks the text that
 * the debug log prints. An overlay test raises a box through ToastUtils or straight through
 * EasyLoading, moves the clock and reads the box back from the DOM. They share one style record on
 * EasyLoading: the helpers that show a box overwrite it, and a direct overlay call uses whatever
 * was left there, so teardown has to put the default back. The log tests mount nothing and capture
 * console.debug instead.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultLoadingStyle, EasyLoading, EasyLoadingHost, FADE_MS } from './easy_loading';
import { ToastUtils } from './toast';

/**
 * Uses queryByRole because it gives null for a missing box, where getByRole would throw, so tests
 * can also assert that the box is gone.
 */
function box(): HTMLElement | null {
  return screen.queryByRole('status');
}

/**
 * The act wrapper flushes React updates caused by the timers, so the assertion that follows sees
 * the new DOM.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('ToastUtils over the overlay', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // toastStyle takes its minWidth from the screen width, and the toast row below expects 390.
    Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
    render(<EasyLoadingHost />);
  });
  afterEach(() => {
    // Dismissal and its pending timers must run while the fake clock is still installed; after
    // useRealTimers they could no longer be advanced.
    act(() => EasyLoading.dismiss());
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    EasyLoading.style = defaultLoadingStyle();
  });

  // A row lists just the fields it pins, since toMatchObject ignores the others.
  it.each([
    [
      'toast',
      () => ToastUtils.toast('网络错误'),
      {
        displayDuration: 2000,
        position: 'top',
        margin: { left: 0, top: 88, right: 0, bottom: 0 },
        minWidth: 390,
        minHeight: 44,
        padding: { horizontal: 10, vertical: 15 },
        radius: 0,
        backgroundColor: 'rgba(255, 62, 61, 0.851)',
        fontSize: 14,
        fontWeight: 400,
        lineHeight: 1,
      },
    ],
    [
      'showStatus',
      () => ToastUtils.showStatus('加载中…'),
      {
        position: 'center',
        margin: { left: 50, top: 50, right: 50, bottom: 50 },
        minWidth: 137,
        minHeight: 137,
        padding: 20,
        radius: 16,
        backgroundColor: 'rgba(42, 43, 51, 0.902)',
        indicatorSize: 33,
        fontSize: 13,
        fontWeight: 500,
        lineHeight: 1.4,
      },
    ],
    [
      'showSuccess',
      () => ToastUtils.showSuccess('已提交'),
      { displayDuration: 1000, position: 'center', minWidth: 137, radius: 16, fontSize: 13 },
    ],
  ])('%s rewrites the whole style record', (_name, call, expected) => {
    act(call);
    expect(EasyLoading.style).toMatchObject({
      textColor: 'rgba(255, 255, 255, 0.8)',
      dismissOnTap: false,
      maskColor: 'transparent',
      ...expected,
    });
  });

  it('shows a toast under the app bar for 2 s, then fades it out', () => {
    act(() => ToastUtils.toast('网络错误'));
    expect(box()).toHaveTextContent('网络错误');
    expect(screen.getByTestId('toast.overlay')).toHaveStyle({ alignItems: 'flex-start' });
    // Pins both edges: at 1999 ms the box is up, at 2000 ms it is transparent but still mounted,
    // and it leaves the DOM after a further FADE_MS.
    advance(1999);
    expect(box()).toBeInTheDocument();
    advance(1);
    expect(box()).toHaveStyle({ opacity: '0' });
    advance(FADE_MS);
    expect(box()).toBeNull();
  });

  // toastStyle doesn't look at the message, so the centring comes from the overlay and not from
  // the style's position.
  it('centres a toast without text (an empty red bar)', () => {
    act(() => ToastUtils.toast(''));
    expect(box()).toBeEmptyDOMElement();
    expect(screen.getByTestId('toast.overlay')).toHaveStyle({ alignItems: 'center' });
  });

  it('keeps a busy box until something dismisses it', () => {
    act(() => ToastUtils.showStatus('请稍候…'));
    expect(screen.getByTestId('toast.status')).toHaveTextContent('请稍候…');
    expect(screen.getByTestId('toast.overlay')).toHaveStyle({ alignItems: 'center' });
    // showStatus sets a displayDuration of 0, which means no automatic close rather than an
    // instant one.
    advance(60_000);
    expect(box()).toBeInTheDocument();
  });

  it('replaces a busy box with a toast at once, and the toast then lasts 2 s', () => {
    act(() => ToastUtils.showStatus('加载中…'));
    advance(500);
    act(() => ToastUtils.toast('失败'));
    expect(screen.getByTestId('toast.toast')).toHaveTextContent('失败');
    // A replacement is not faded in.
    expect(box()).not.toHaveStyle({ animation: expect.anything() });
    advance(2000 + FADE_MS);
    expect(box()).toBeNull();
  });

  it('gives a second toast within 2 s its own full 2 s', () => {
    act(() => ToastUtils.toast('一'));
    // The first toast would end at 2000 ms and the second at 3500 ms. The clock stands at 3499 ms
    // after the next advance, so a leftover timer from the first would already have faded the box.
    advance(1500);
    act(() => ToastUtils.toast('二'));
    expect(box()).toHaveTextContent('二');
    advance(1999);
    expect(box()).toHaveTextContent('二');
    expect(box()).toHaveStyle({ opacity: '1' });
    advance(1 + FADE_MS);
    expect(box()).toBeNull();
  });

  it('shows the success box for 1 s, and a direct overlay toast after it keeps that style', () => {
    act(() => ToastUtils.showSuccess('已拉黑'));
    expect(screen.getByTestId('toast.success')).toHaveTextContent('已拉黑');
    advance(1000 + FADE_MS);
    expect(box()).toBeNull();
    // Sets no style of its own, so it inherits the centred position and 1000 ms left by
    // showSuccess.
    act(() => EasyLoading.showToast('直接'));
    expect(screen.getByTestId('toast.overlay')).toHaveStyle({ alignItems: 'center' });
    advance(1000 + FADE_MS);
    expect(box()).toBeNull();
  });

  it('after resetStyle a direct overlay toast has the start-up look again, under the app bar', () => {
    act(() => ToastUtils.showSuccess('已拉黑'));
    advance(1000 + FADE_MS);
    EasyLoading.resetStyle();
    expect(EasyLoading.style).toEqual(defaultLoadingStyle());
    act(() => EasyLoading.showToast('直接'));
    expect(screen.getByTestId('toast.overlay')).not.toHaveStyle({ alignItems: 'center' });
    // The default duration of 2000 ms applies again, not the 1000 ms of the success box.
    advance(2000 + FADE_MS);
    expect(box()).toBeNull();
  });
});

describe('ToastUtils.log', () => {
  afterEach(() => vi.restoreAllMocks());

  // The second column is the line between the rules. The Error row matters because plain
  // JSON.stringify would turn an Error into {}.
  it.each<[[unknown, string?], string]>([
    [['hello'], 'app:hello'],
    [[{ a: 1 }, 'options.headers'], 'options.headers:{"a":1}'],
    [[new Error('bad')], 'app:Error: bad'],
  ])('prints %j between two rules', (args, middle) => {
    const print = vi.spyOn(console, 'debug').mockImplementation(() => {});
    ToastUtils.log(...args);
    expect(print.mock.calls[0][0].split('\n')).toEqual(['='.repeat(35), middle, '='.repeat(35)]);
  });

  // Covers secrets as nested object keys and also inside text that is already flattened: JSON in a
  // request line, "key: value" and "key=value".
  it.each([
    [
      {
        tidetoken: 'tk-1',
        UserSig: 'sig-2',
        nested: [{ AccessKeySecret: 'sec-3', SecurityToken: 'st-4' }],
      },
    ],
    [{ tel: '13812345678', code: '123456', idName: '张三', idNumber: '11010519491231002X' }],
    ['POST /login/loginWithCode {"tel":"13812345678","code":"123456"}'],
    ['headers: {tidetoken: abc.def} x-oss-security-token=st-4'],
  ])('never prints a secret: %j', (message) => {
    const print = vi.spyOn(console, 'debug').mockImplementation(() => {});
    ToastUtils.log(message);
    const line: string = print.mock.calls[0][0];
    for (const secret of [
      'tk-1',
      'sig-2',
      'sec-3',
      'st-4',
      '13812345678',
      '123456',
      '11010519491231002X',
      'abc.def',
    ])
      expect(line).not.toContain(secret);
  });

  // A numeric code of 200 survives, while the string code in a login body above is masked. A phone
  // number keeps its first three and last two digits: 13812345678 becomes 138****78.
  it('keeps what is not secret, envelope codes included', () => {
    const print = vi.spyOn(console, 'debug').mockImplementation(() => {});
    ToastUtils.log({ code: 200, msg: 'ok', tel: '13812345678', idName: '张三' }, 'response');
    expect(print.mock.calls[0][0]).toContain(
      'response:{"code":200,"msg":"ok","tel":"138****78","idName":"张三"}',
    );
  });
});
