/*
 * Renders the button, the check box and the tab bar in a test DOM, fires pointer and click events
 * at them, and checks both what their callbacks receive and what the elements show. The button
 * tests find the element by one shared test id and concentrate on the pressed look, which the
 * button writes straight into its elements, so they mix presses with rerenders. The check box and
 * tab bar tests look at who holds the state: the component, its owner or a controller.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CommonButton } from './common_button';
import { CustomCheckBox } from './custom_check_box';
import { CustomTabBar, TabController } from './custom_tabbar';

/**
 * Looks the button up afresh on each call and throws unless exactly one element has this id, so a
 * test using it must pass `data-testid="btn"`.
 */
function button() {
  return screen.getByTestId('btn');
}

/**
 * Matches the element that holds the text itself, so this is the inner span carrying the text
 * colour, not the button around it.
 */
function label(text: string) {
  return screen.getByText(text);
}

describe('CommonButton', () => {
  it.each([
    [true, false, 1],
    [true, true, 1],
    [false, false, 0],
    [false, true, 1],
  ])('enabled %s, tappableWhenDisabled %s: runs %s time(s)', (enabled, tappable, runs) => {
    const onPressed = vi.fn();
    render(
      <CommonButton
        label="下一步"
        enabled={enabled}
        tappableWhenDisabled={tappable}
        onPressed={onPressed}
        data-testid="btn"
      />,
    );
    fireEvent.click(button());
    expect(onPressed).toHaveBeenCalledTimes(runs);
    // Announced as disabled only when the tap does nothing.
    if (runs === 0) expect(button()).toHaveAttribute('aria-disabled', 'true');
    else expect(button()).not.toHaveAttribute('aria-disabled');
    // Follows `enabled` alone: the row false, true is marked `data-disabled` yet has no
    // `aria-disabled`, because its tap still runs.
    expect(button().hasAttribute('data-disabled')).toBe(!enabled);
    // The look follows `enabled` only.
    expect(label('下一步')).toHaveStyle({
      color: enabled ? '#00FA85' : 'rgba(255, 255, 255, 0.5)',
      fontSize: '16px',
    });
  });

  it.each([
    ['enabled', true, 'rgba(0, 250, 133, 0.502)'],
    ['disabled', false, 'rgba(255, 255, 255, 0.5)'],
  ])(
    '%s: a finger down fades the fill to alpha 128 and the label only when enabled',
    (_n, enabled, pressedLabel) => {
      render(<CommonButton label="充值" enabled={enabled} data-testid="btn" />);
      expect(button()).toHaveStyle({ background: '#2A2B33' });
      fireEvent.pointerDown(button());
      // #2A2B33 is 42, 43, 51 in decimal, and alpha 128 of 255 rounds to 0.502.
      expect(button()).toHaveStyle({ background: 'rgba(42, 43, 51, 0.502)' });
      expect(label('充值')).toHaveStyle({ color: pressedLabel });
      fireEvent.pointerUp(button());
      expect(button()).toHaveStyle({ background: '#2A2B33' });
    },
  );

  it.each([
    ['its label changes', { label: '跳过 2' }, '#2A2B33', 'rgba(42, 43, 51, 0.502)'],
    ['its fill changes', { backgroundColor: '#FF0000' }, '#FF0000', 'rgba(255, 0, 0, 0.502)'],
  ])(
    'a render while pressed, where %s, keeps the pressed look until the finger leaves',
    (_n, change, fill, pressedFill) => {
      const props = { label: '跳过 3', imageName: 'assets/image/x.png', 'data-testid': 'btn' };
      const { rerender } = render(<CommonButton {...props} />);
      // With an image name the children are image, gap, label; without one the first child would
      // be the gap.
      const image = () => button().children[0] as HTMLElement;
      const text = () => button().lastElementChild as HTMLElement;
      fireEvent.pointerDown(button());
      // The rerender happens between finger down and finger leave, so the pressed look has to come
      // from the ref the render reads; drawing the plain props would drop it.
      rerender(<CommonButton {...props} {...change} />);
      expect(button().style.background).toBe(pressedFill);
      expect(button()).toHaveAttribute('data-pressed', 'true');
      expect(text()).toHaveStyle({ color: 'rgba(0, 250, 133, 0.502)' });
      expect(image().style.opacity).toBe('0.5');
      // The release uses the handler of the latest render, so in the second case it restores
      // #FF0000 and not the fill the press began with.
      fireEvent.pointerLeave(button());
      expect(button()).toHaveStyle({ background: fill });
      expect(button()).not.toHaveAttribute('data-pressed');
      expect(text()).toHaveStyle({ color: '#00FA85' });
      expect(image().style.opacity).toBe('1');
      // A later render draws the released look.
      rerender(<CommonButton {...props} {...change} label="跳过 1" />);
      // React last rendered the pressed styles, and the release changed the elements without a
      // render. This checks that the next render does not bring the pressed values back.
      expect(button()).toHaveStyle({ background: fill });
      expect(text()).toHaveStyle({ color: '#00FA85' });
      expect(text()).toHaveTextContent('跳过 1');
    },
  );

  it('a transparent fill turns half-opaque black while pressed; no fill stays none', () => {
    const { rerender } = render(
      <CommonButton label="x" backgroundColor="transparent" data-testid="btn" />,
    );
    fireEvent.pointerDown(button());
    // The alpha is replaced, not scaled: transparent is black with alpha 0, so it becomes black
    // with alpha 128.
    expect(button().style.background).toBe('rgba(0, 0, 0, 0.502)');
    // No release was fired, so the button is still pressed here. It must be null, since undefined
    // would select the default fill.
    rerender(<CommonButton label="x" backgroundColor={null} data-testid="btn" />);
    expect(button().style.background).toBe('none');
  });

  it('fixes its size only when given a width, and keeps the image gap without an image', () => {
    const { rerender } = render(<CommonButton label="x" data-testid="btn" />);
    expect(button()).toHaveStyle({ width: '100%', height: '45px', borderRadius: '8px' });
    rerender(
      <CommonButton
        label="x"
        width={120}
        height={32}
        radius={16}
        imageSpace={6}
        data-testid="btn"
      />,
    );
    expect(button()).toHaveStyle({ width: '120px', height: '32px', borderRadius: '16px' });
    // Without an image the gap span is the first child.
    expect((button().children[0] as HTMLElement).style.width).toBe('6px');
  });
});

describe('CustomCheckBox', () => {
  it('reports alternating values while an owner that ignores them keeps the mark', () => {
    const reported: boolean[] = [];
    render(<CustomCheckBox value={false} onChanged={(v) => reported.push(v)} data-testid="box" />);
    const box = screen.getByTestId('box');
    for (let i = 0; i < 3; i++) fireEvent.click(box);
    // Reporting just the opposite of the `value` prop would give true, true, true here, as the
    // owner never changes it.
    expect(reported).toEqual([true, false, true]);
    expect(box).toHaveAttribute('aria-checked', 'false');
    expect(box.querySelector('img')).toBeNull();
  });

  it('follows an owner that keeps the value', () => {
    function Owner() {
      const [v, setV] = useState(false);
      return <CustomCheckBox value={v} onChanged={setV} data-testid="box" />;
    }
    render(<Owner />);
    const box = screen.getByTestId('box');
    fireEvent.click(box);
    expect(box).toHaveAttribute('aria-checked', 'true');
    expect(box.querySelector('img')).not.toBeNull();
    expect(box).toHaveStyle({ width: '22px', height: '22px' });
    fireEvent.click(box);
    expect(box).toHaveAttribute('aria-checked', 'false');
  });
});

describe('CustomTabBar', () => {
  it('follows its controller when the pages are swiped, and moves it on a tap', () => {
    const controller = new TabController(3);
    // The spy still calls the real method, so the tap below really moves the controller.
    const moved = vi.spyOn(controller, 'animateTo');
    render(<CustomTabBar tabs={['附近', '好友', '全国']} controller={controller} />);
    const selected = () =>
      screen.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');
    expect(selected()).toBe(0);
    // The change comes from outside a React event, so `act` is needed to flush the rerender before
    // the next check.
    act(() => controller.setIndex(2));
    expect(selected()).toBe(2);
    fireEvent.click(screen.getByText('好友'));
    expect(selected()).toBe(1);
    expect(moved).toHaveBeenCalledWith(1);
    expect(controller.index).toBe(1);
    expect(screen.getAllByTestId('tabbar.indicator')).toHaveLength(1);
  });
});
