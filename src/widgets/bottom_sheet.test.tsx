/*
 * Opens action sheets and the wheel picker as routes on a real `Navigator`, closes them in
 * different ways and checks what the caller gets back; a last group checks how a container places
 * its line. `host` mounts a navigator with one page, and a test then opens a sheet over it and
 * keeps the returned promise. That promise settles asynchronously, so the tests await it before
 * they check which callbacks ran.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost } from '@/platform/nav';
import { CustomBottomSheet } from './bottom_sheet';
import { LineContainer } from './container_line';
import {
  showCustomStringListPicker,
  WHEEL_HEIGHT,
  WHEEL_ITEM_HEIGHT,
} from './custom_bottom_picker';

/**
 * Each call makes its own navigator and passes it on, so no open route carries over between tests
 * through the shared default. `void` drops the result of `toNamed`, because `act` turns
 * asynchronous when its callback returns a promise.
 */
function host() {
  const nav = new Navigator();
  nav.setRoutes({ '/page': () => <div>page</div> });
  render(<NavigatorHost navigator={nav} />);
  act(() => void nav.toNamed('/page'));
  return nav;
}

describe('CustomBottomSheet', () => {
  it('opens as a route, closes first, then runs the row’s onTap, and settles with its position', async () => {
    const nav = host();
    const order: string[] = [];
    // Records whether the sheet is still open at the moment the callback runs, which turns the
    // order "close, then `onTap`" into a string to compare.
    const onTap = vi.fn(() => order.push(`tap, sheet open: ${nav.isBottomSheetOpen}`));
    // The `!` is needed because the assignment happens inside the `act` callback, where the
    // compiler cannot see that it runs before `done` is read.
    let done!: Promise<number | undefined>;
    act(() => {
      done = CustomBottomSheet.showCustomSheet(
        [
          { text: '确定要退出吗？', isTitle: true },
          { text: '退出登录', highlight: true, onTap },
          { text: '保存图片' },
        ],
        nav,
      );
    });
    expect(nav.isBottomSheetOpen).toBe(true);
    expect(screen.getByText('退出登录')).toHaveStyle({ color: '#ff3e3d', fontSize: '17px' });
    expect(screen.getByText('确定要退出吗？')).toHaveStyle({ color: 'rgba(255, 255, 255, 0.5)' });
    act(() => fireEvent.click(screen.getByText('确定要退出吗？')));
    expect(nav.isBottomSheetOpen).toBe(true); // a title row does nothing
    act(() => fireEvent.click(screen.getByText('退出登录')));
    // The position counts title rows too: the title is 0, so the action row below it is 1.
    await expect(done).resolves.toBe(1);
    expect(order).toEqual(['tap, sheet open: false']);
  });

  it('closes on back, on the barrier and on "取消" without running anything', async () => {
    const nav = host();
    const onTap = vi.fn();
    // The passes share one navigator and one spy, so each sheet must be fully closed before the
    // next one opens.
    for (const close of [
      () => nav.maybePop(),
      () => fireEvent.click(screen.getByTestId('nav.barrier')),
      () => fireEvent.click(screen.getByTestId('sheet.cancel')),
    ]) {
      let done!: Promise<number | undefined>;
      act(() => void (done = CustomBottomSheet.showCustomSheet([{ text: 'a', onTap }], nav)));
      // Awaiting works for each kind of closer: the result of `maybePop` is waited for, and the
      // plain boolean from `fireEvent` passes straight through.
      await act(async () => void (await close()));
      // A dismissal gives undefined rather than 0, because 0 is the position of the first row.
      await expect(done).resolves.toBeUndefined();
      expect(nav.isBottomSheetOpen).toBe(false);
    }
    expect(onTap).not.toHaveBeenCalled();
  });

  it('pads title rows by their line breaks and puts dividers only between rows', () => {
    const nav = host();
    act(
      () =>
        void CustomBottomSheet.showCustomSheet(
          [{ text: '一行', isTitle: true }, { text: '两\n行', isTitle: true }, { text: '动作' }],
          nav,
        ),
    );
    const [one, two] = screen.getAllByTestId('sheet.title');
    // A title without a line break gets 22 px above and below, one with a break gets 12, and an
    // action row gets 15.
    expect(one).toHaveStyle({ padding: '22px 16px' });
    expect(two).toHaveStyle({ padding: '12px 16px' });
    expect(screen.getByTestId('sheet.row.2')).toHaveStyle({ padding: '15px 16px' });
    // The card is the first child of the sheet; the gap, the cancel row and the space at the foot
    // are its siblings and stay out of the count.
    const card = screen.getByTestId('sheet').firstElementChild!;
    expect(card.children).toHaveLength(5); // three rows, two dividers
  });

  it('a sheet with one row has no divider', () => {
    const nav = host();
    act(() => void CustomBottomSheet.showCustomSheet([{ text: '只有一行' }], nav));
    expect(screen.getByTestId('sheet').firstElementChild!.children).toHaveLength(1);
  });
});

describe('the wheel picker', () => {
  // The default value is evaluated on each call, so every opening gets a fresh spy unless one is
  // passed in.
  function openGender(nav: Navigator, onSelected = vi.fn()) {
    let done!: Promise<string | undefined>;
    act(() => void (done = showCustomStringListPicker(onSelected, ['女', '男'], nav)));
    return { done, onSelected };
  }

  it('is 228 high with 48-high items under the title "选择性别"', () => {
    const nav = host();
    openGender(nav);
    expect(screen.getByText('选择性别')).toBeInTheDocument();
    const wheel = screen.getByTestId('picker.wheel');
    expect(wheel).toHaveStyle({ height: `${WHEEL_HEIGHT}px` });
    expect(screen.getByText('女').parentElement).toHaveStyle({ height: `${WHEEL_ITEM_HEIGHT}px` });
  });

  it('confirming reports the position of the chosen text and resolves with it', async () => {
    const nav = host();
    const { done, onSelected } = openGender(nav);
    const wheel = screen.getByTestId('picker.wheel');
    act(() => {
      // jsdom does not scroll by itself, so the test sets the offset and then sends the event. One
      // item height of offset stands for position 1.
      wheel.scrollTop = WHEEL_ITEM_HEIGHT;
      fireEvent.scroll(wheel);
    });
    expect(wheel).toHaveAttribute('data-index', '1');
    act(() => fireEvent.click(screen.getByTestId('picker.confirm')));
    await expect(done).resolves.toBe('男');
    expect(onSelected).toHaveBeenCalledWith(1);
    expect(nav.isBottomSheetOpen).toBe(false);
  });

  it('cancel, back and the barrier never call onSelected, and still resolve with the wheel’s text', async () => {
    const nav = host();
    for (const close of [
      () => fireEvent.click(screen.getByTestId('picker.cancel')),
      () => nav.maybePop(),
      () => fireEvent.click(screen.getByTestId('nav.barrier')),
    ]) {
      const { done, onSelected } = openGender(nav);
      await act(async () => void (await close()));
      // The wheel was not moved, so its text is the first entry. The promise therefore cannot tell
      // a cancel from a confirm; only the `onSelected` call can.
      await expect(done).resolves.toBe('女');
      expect(onSelected).not.toHaveBeenCalled();
    }
  });

  it('arrow keys and a tap move the wheel', () => {
    const nav = host();
    openGender(nav);
    const wheel = screen.getByTestId('picker.wheel');
    act(() => fireEvent.keyDown(wheel, { key: 'ArrowDown' }));
    expect(wheel).toHaveAttribute('data-index', '1');
    // The wheel stands at 1 after the arrow key, so reaching 0 shows that the tap moved it.
    act(() => fireEvent.click(screen.getByText('女')));
    expect(wheel).toHaveAttribute('data-index', '0');
  });
});

describe('LineContainer', () => {
  it.each([
    [true, true, ['content', 'line']],
    [true, false, ['line', 'content']],
    [false, true, ['content']],
  ])('showLine %s lineAtBottom %s gives %j', (showLine, lineAtBottom, order) => {
    render(
      <LineContainer
        testId="lc"
        showLine={showLine}
        lineAtBottom={lineAtBottom}
        color="#1e1f24"
        indent={16}
      >
        <span>content</span>
      </LineContainer>,
    );
    const box = screen.getByTestId('lc');
    expect(box).toHaveStyle({ background: '#1e1f24' });
    // Reduces the children to names, so one comparison covers both whether the line is there and
    // on which side of the content it lies.
    const parts = [...box.children].map((c) =>
      c.getAttribute('data-testid') === 'line' ? 'line' : c.textContent,
    );
    expect(parts).toEqual(order);
    if (showLine)
      expect(screen.getByTestId('line')).toHaveStyle({ height: '0.5px', marginLeft: '16px' });
  });
});
