/*
 * Checks the alert card in two layers: the exported layout rules are fed plain numbers, then the
 * rendered card is read back through test ids, data attributes and inline styles. The test DOM
 * does no layout, so a getter installed before each test lets an element report the width written
 * in data-w, and the real one returns afterwards. That faked width travels through the card's own
 * measuring effect, which makes the row or stacked result a test of the whole path and not of the
 * rule alone.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ALERT_DIVIDER,
  CustomCupertinoAlertDialog,
  actionsLayout,
  actionsMaxHeight,
  actionsMinHeight,
  alertMetrics,
  hasSectionDivider,
  stackedDividerVisible,
} from './custom_dialog';

/**
 * The thickness of a one-pixel line on a screen with three device pixels per CSS pixel. It has no
 * exact binary form, so height sums are compared with toBeCloseTo.
 */
const D = 1 / 3;

describe('alert layout rules', () => {
  // The bound is inclusive: 134 + 135 + 1/3 is 269.33 and fits in 270, while 135 + 135 + 1/3 is
  // 270.33 and gets stacked. Three buttons stack however short they are.
  it.each([
    ['no buttons', [], 'none'],
    ['one button', [400], 'single'],
    ['two that fit with the divider', [134, 135], 'row'],
    ['two that fill the width exactly', [135, 135 - D], 'row'],
    ['two that are too wide by a hair', [135, 135], 'stacked'],
    ['three short ones', [20, 20, 20], 'stacked'],
    ['four short ones', [10, 10, 10, 10], 'stacked'],
  ])('%s', (_name, widths, expected) => {
    expect(actionsLayout(widths, 270, D)).toBe(expected);
  });

  // The limit itself, 1.4, still gives the narrow card; 1.41 is the first case past it. A scale of
  // 0.8 comes back as 1 because text is not shrunk.
  it.each([
    [0.8, { accessible: false, width: 270, textScale: 1 }],
    [1.0, { accessible: false, width: 270, textScale: 1 }],
    [1.4, { accessible: false, width: 270, textScale: 1.4 }],
    [1.41, { accessible: true, width: 310, textScale: 1.41 }],
    [2, { accessible: true, width: 310, textScale: 2 }],
  ])('text scale %s → %o', (scale, expected) => {
    expect(alertMetrics(scale)).toEqual(expected);
  });

  // For the stacked case the least height is 45 + 1/3 + 22.5 = 67.83, and the full height is three
  // buttons plus two dividers, 135.67.
  it.each([
    ['none', [], 0, 0],
    ['single', [45], 45, 45],
    ['row', [45, 60], 60, 60],
    // One and a half buttons at least; all of them at most.
    ['stacked', [45, 45, 45], 45 + D + 22.5, 135 + 2 * D],
  ] as const)('%s buttons: least and full height', (layout, heights, min, max) => {
    expect(actionsMinHeight(layout, heights, D)).toBeCloseTo(min);
    expect(actionsMaxHeight(layout, heights, D)).toBeCloseTo(max);
  });

  it.each([
    [10, 45, true],
    [0, 45, false],
    [10, 0, false],
  ])('section divider with content %s and buttons %s: %s', (c, a, expected) => {
    expect(hasSectionDivider(c, a)).toBe(expected);
  });

  // Buttons count from 0, so three buttons have dividers 1 and 2. Holding button 2 hides only the
  // divider above it, as nothing lies below.
  it.each([
    // pressed, [divider above button 1, above button 2]
    [null, [true, true]],
    [0, [false, true]],
    [1, [false, false]],
    [2, [true, false]],
  ])('pressing button %s of three shows dividers %o', (pressed, expected) => {
    expect([1, 2].map((i) => stackedDividerVisible(i, pressed))).toEqual(expected);
  });
});

/** An action whose natural width the (layout-less) test DOM reports from data-w. */
function Action({ label, w }: { label: string; w: number }) {
  return (
    <button type="button" data-w={w}>
      {label}
    </button>
  );
}

/**
 * Read once at load, before the first replacement; reading it later could save the fake getter as
 * the real one.
 */
const realOffsetWidth = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth');

beforeEach(() => {
  // It must stay configurable, or neither the restore below nor the next test's setup could define
  // the property again.
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
    configurable: true,
    get(this: HTMLElement) {
      // The card measures the cell around an action, so the lookup goes down to the button
      // carrying data-w. The button itself is the fallback, and an element with neither reports 0.
      const el = this.querySelector('[data-w]') ?? (this.dataset.w ? this : null);
      return Number(el?.getAttribute('data-w') ?? 0);
    },
  });
});
afterEach(() => {
  if (realOffsetWidth) Object.defineProperty(HTMLElement.prototype, 'offsetWidth', realOffsetWidth);
});

/**
 * Queried afresh on each call, so a test sees the state after its latest event. With no dividers
 * it gives an empty list instead of throwing.
 */
function dividers() {
  return screen.queryAllByTestId('alert.divider.action');
}

describe('CustomCupertinoAlertDialog', () => {
  it('title only: 20 below the title and a divider between title and button', () => {
    render(
      <CustomCupertinoAlertDialog title="标题" actions={[<Action key="a" label="好" w={40} />]} />,
    );
    const title = screen.getByText('标题');
    expect(title).toHaveStyle({ padding: '20px 20px 20px' });
    expect(screen.getByTestId('alert.divider.section')).toBeInTheDocument();
  });

  // The inner paddings drop from 20 to 1 on the sides where title and message meet.
  it('title and message: 1 between them, 20 outside', () => {
    render(<CustomCupertinoAlertDialog title="标题" content="内容" />);
    expect(screen.getByText('标题')).toHaveStyle({ padding: '20px 20px 1px' });
    expect(screen.getByText('内容')).toHaveStyle({ padding: '1px 20px 20px' });
  });

  // An action is present here, so it is the lack of content alone that removes the section
  // divider.
  it('no title and no message: an empty content section and no divider', () => {
    render(<CustomCupertinoAlertDialog actions={[<Action key="a" label="好" w={40} />]} />);
    expect(screen.getByTestId('alert.content.empty')).toHaveStyle({ height: '0px' });
    expect(screen.queryByTestId('alert.divider.section')).toBeNull();
  });

  it('no actions: no button area and no divider', () => {
    render(<CustomCupertinoAlertDialog title="标题" content="内容" actions={[]} />);
    expect(screen.queryByTestId('alert.actions')).toBeNull();
    expect(screen.queryByTestId('alert.divider.section')).toBeNull();
    expect(screen.getByTestId('alert.card')).toHaveAttribute('data-layout', 'none');
  });

  // 60 + 60 leaves plenty of room in 270, whereas 150 + 130 is already 280 before the divider is
  // added.
  it.each([
    ['fit side by side', [60, 60], 'row'],
    ['are too wide together', [150, 130], 'stacked'],
  ])('two actions that %s', (_n, [a, b], layout) => {
    render(
      <CustomCupertinoAlertDialog
        content="内容"
        actions={[
          <Action key="a" label="以后再说" w={a} />,
          <Action key="b" label="去开启" w={b} />,
        ]}
      />,
    );
    expect(screen.getByTestId('alert.card')).toHaveAttribute('data-layout', layout);
    if (layout === 'row') {
      const cells = screen.getByTestId('alert.actions').querySelectorAll('[data-alert-action]');
      // The two cells share what the divider leaves: at a pixel ratio of 1 that is (270 - 1) / 2 =
      // 134.5 each.
      const half = (270 - 1 / window.devicePixelRatio) / 2;
      cells.forEach((c) => expect(parseFloat((c as HTMLElement).style.width)).toBeCloseTo(half));
    }
  });

  it('three short actions are stacked, and holding the middle one hides the dividers around it', () => {
    render(
      <CustomCupertinoAlertDialog
        actions={['一', '二', '三'].map((l) => (
          <Action key={l} label={l} w={10} />
        ))}
      />,
    );
    expect(screen.getByTestId('alert.card')).toHaveAttribute('data-layout', 'stacked');
    // React writes a boolean data attribute as text, hence the comparison with strings.
    expect(dividers().map((d) => d.dataset.visible)).toEqual(['true', 'true']);
    const middle = screen.getByText('二').closest('[data-alert-action]')!;
    fireEvent.pointerDown(middle);
    expect(dividers().map((d) => d.dataset.visible)).toEqual(['false', 'false']);
    // The pressed button keeps the surface colour: only the dividers change.
    expect(dividers()[0].style.background).not.toBe(ALERT_DIVIDER);
    fireEvent.pointerUp(middle);
    expect(dividers().map((d) => d.dataset.visible)).toEqual(['true', 'true']);
  });

  it('holding either button of a row hides the vertical divider', () => {
    render(
      <CustomCupertinoAlertDialog
        actions={[<Action key="a" label="左" w={30} />, <Action key="b" label="右" w={30} />]}
      />,
    );
    const [divider] = dividers();
    expect(divider).toHaveClass('tv-alert-vdivider');
    for (const label of ['左', '右']) {
      const cell = screen.getByText(label).closest('[data-alert-action]')!;
      fireEvent.pointerDown(cell);
      expect(dividers()[0].dataset.visible).toBe('false');
      // Ends the press by cancelling, which is what a browser sends when it takes the gesture
      // over, for example to scroll. The divider must return then too.
      fireEvent.pointerCancel(cell);
      expect(dividers()[0].dataset.visible).toBe('true');
    }
  });

  it('keeps one and a half stacked buttons when the message is long', () => {
    const realHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      // Each element now claims to be 44 high, so the least height is one button, a divider and
      // half a button: 44 + 1 + 22 = 67 at a pixel ratio of 1.
      get: () => 44,
    });
    try {
      render(
        <CustomCupertinoAlertDialog
          content={'很长的内容'.repeat(400)}
          actions={['一', '二', '三'].map((l) => (
            <Action key={l} label={l} w={10} />
          ))}
        />,
      );
      const min = parseFloat(screen.getByTestId('alert.actions').style.minHeight);
      expect(min).toBeCloseTo(44 + 1 / window.devicePixelRatio + 22);
    } finally {
      // Done in finally because the shared cleanup restores only offsetWidth; a failed expectation
      // would otherwise leave the fake height for later tests.
      if (realHeight) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', realHeight);
    }
  });

  it('is 270 wide at text scale 1.4 and 310 in the accessible layout above it', () => {
    const { rerender } = render(<CustomCupertinoAlertDialog title="t" textScaleFactor={1.4} />);
    expect(screen.getByTestId('alert.card')).toHaveStyle({ width: '270px' });
    // Rerendering keeps the same mounted card, so this also shows that width and mode follow a
    // changed scale.
    rerender(<CustomCupertinoAlertDialog title="t" textScaleFactor={1.5} />);
    expect(screen.getByTestId('alert.card')).toHaveStyle({ width: '310px' });
    expect(screen.getByTestId('alert.card')).toHaveAttribute('data-accessible', 'true');
  });
});
