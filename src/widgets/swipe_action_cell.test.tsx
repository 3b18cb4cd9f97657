/*
 * Tests the swipe rows through the DOM, with a real controller shared by the rows. Rows are opened
 * by the controller, by keyboard focus or by pointer events, and the results are read from the
 * controller's open key, the row's attribute and the action callbacks. Each test makes its own
 * controller, so no open row carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SwipeActionCell, SwipeActionController, type SwipeAction } from './swipe_action_cell';

/**
 * Renders two rows on one controller, so that opening one can close the other. The content is a
 * real button, which gives each row a Tab stop before its actions.
 */
function rows(controller: SwipeActionController, actions: (key: string) => SwipeAction[]) {
  return render(
    <>
      {['a', 'b'].map((key) => (
        <SwipeActionCell
          key={key}
          cellKey={key}
          controller={controller}
          actions={actions(key)}
          testId={`row.${key}`}
        >
          <button type="button">{`content ${key}`}</button>
        </SwipeActionCell>
      ))}
    </>,
  );
}

describe('swipe-action rows', () => {
  it('keep at most one row open, and a confirming action asks before it runs', () => {
    const controller = new SwipeActionController();
    const deleted = vi.fn();
    rows(controller, (key) => [
      {
        label: '删除',
        color: 'red',
        confirm: { label: '删除该聊天', width: 200 },
        // Passing the key on shows which row's action ran, not just that one did.
        onTap: () => deleted(key),
      },
    ]);
    act(() => controller.open('a'));
    expect(screen.getByTestId('row.a')).toHaveAttribute('data-open', 'true');
    act(() => controller.open('b'));
    // A closed row leaves the attribute out instead of setting it to false.
    expect(screen.getByTestId('row.a')).not.toHaveAttribute('data-open');
    // Only the open row has built its actions.
    const [second] = screen.getAllByRole('button', { name: '删除' });
    // The first click only swaps the button for its confirmation; the callback waits for the
    // second.
    fireEvent.click(second);
    expect(deleted).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '删除该聊天' }));
    expect(deleted).toHaveBeenCalledWith('b');
  });

  it('open a row when the keyboard reaches its actions, and close it on a tap of its content', async () => {
    const controller = new SwipeActionController();
    const marked = vi.fn();
    rows(controller, () => [
      { label: '标为未读', color: 'blue', onTap: (close) => (close(), marked()) },
    ]);
    const user = userEvent.setup();
    // The first Tab lands on the content of row a. That focus arms the row and renders its
    // actions, which gives the second Tab a button to reach; focusing that button opens the row.
    await user.tab();
    await user.tab();
    expect(controller.openKey).toBe('a');
    await user.keyboard('{Enter}');
    expect(marked).toHaveBeenCalledOnce();
    // The row closes because the action itself calls the close function it is given.
    expect(controller.openKey).toBeUndefined();
    act(() => controller.open('b'));
    fireEvent.click(screen.getByRole('button', { name: 'content b' }));
    expect(controller.openKey).toBeUndefined();
  });

  it('slide open past 40 % of the actions and closed below it', () => {
    const controller = new SwipeActionController();
    // A single action of 100 px puts the opening threshold at 40 px.
    rows(controller, () => [{ label: 'x', color: 'red', width: 100 }]);
    const row = screen.getByTestId('row.a');
    // The vertical position stays the same, so the move counts as a swipe and not as a scroll once
    // it passes 6 px.
    const slide = (dx: number) => {
      fireEvent.pointerDown(row, { pointerId: 1, clientX: 300, clientY: 10 });
      fireEvent.pointerMove(row, { pointerId: 1, clientX: 300 + dx, clientY: 10 });
      fireEvent.pointerUp(row, { pointerId: 1, clientX: 300 + dx, clientY: 10 });
    };
    // 30 is below 40, so the row stays closed and the next slide starts from 0 again; its 60 is
    // past the threshold.
    slide(-30);
    expect(controller.openKey).toBeUndefined();
    slide(-60);
    expect(controller.openKey).toBe('a');
  });

  it('make their actions on the first touch, which already swipes', () => {
    const controller = new SwipeActionController();
    // Actions given as a function, so the test can see when they are built.
    const build = vi.fn(() => [{ label: '删除', color: 'red', width: 100 }]);
    render(
      <SwipeActionCell cellKey="a" controller={controller} actions={build} testId="row.a">
        <span>content</span>
      </SwipeActionCell>,
    );
    expect(build).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
    const row = screen.getByTestId('row.a');
    // This press arms the row, and the row's effect replays it as the start of the swipe. Without
    // the replay, the move that follows would have no starting point.
    fireEvent.pointerDown(row, { pointerId: 1, clientX: 300, clientY: 10 });
    fireEvent.pointerMove(row, { pointerId: 1, clientX: 240, clientY: 10 });
    fireEvent.pointerUp(row, { pointerId: 1, clientX: 240, clientY: 10 });
    // The number of calls is left open, because the function runs again on each render of an armed
    // row.
    expect(build).toHaveBeenCalled();
    expect(controller.openKey).toBe('a');
  });
});
