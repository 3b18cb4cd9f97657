/*
 * Checks which symbol and text each header and footer draws for a given state, without a list or a
 * controller around them. Tables of states go through draw, which renders one indicator and
 * reports the symbol ids and the text found. The active slots also have their settings pinned,
 * since the controller takes its distances and delays from them.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { IndicatorViewProps, RefreshIndicator } from './easy_refresh';
import { EasyNoRefreshFooter } from './easy_no_refresh_footer';
import { EasyNoRefreshHeader } from './easy_no_refresh_header';
import { EasyRefreshFooter } from './easy_refresh_footer';
import { EasyRefreshHeader } from './easy_refresh_header';

/**
 * Fills the props from the indicator's own settings, so a case names just what differs. The
 * overrides are spread last and therefore win, even over enableInfinite.
 */
function draw(
  indicator: RefreshIndicator,
  state: IndicatorViewProps['state'],
  more: Partial<IndicatorViewProps> = {},
) {
  const props: IndicatorViewProps = {
    indicator,
    state,
    pulledExtent: 0,
    triggerDistance: indicator.triggerDistance,
    extent: indicator.extent,
    axisDirection: 'down',
    float: false,
    completeDuration: indicator.completeDuration,
    enableInfinite: indicator.enableInfinite,
    success: true,
    noMore: false,
    ...more,
  };
  const { container } = render(<>{indicator.build(props)}</>);
  // Symbols carry test ids such as refresh.spinner, which becomes 'spinner'. The row around them
  // has an id of the same form (refresh.header or refresh.footer) and is filtered out, so an empty
  // list means that no symbol was drawn.
  const ids = [...container.querySelectorAll('[data-testid^="refresh."]')]
    .map((e) => e.getAttribute('data-testid')!.slice('refresh.'.length))
    .filter((id) => id !== 'header' && id !== 'footer');
  return { ids, text: container.textContent };
}

describe('EasyRefreshHeader draws', () => {
  const h = new EasyRefreshHeader();
  // The last three rows show noMore winning over 'done', 'refresh' and 'drag' alike.
  it.each([
    ['inactive', {}, ['arrow']],
    ['drag', { pulledExtent: 50 }, ['arrow']],
    ['armed', { pulledExtent: 80 }, ['spinner']],
    ['refresh', { pulledExtent: 60 }, ['spinner']],
    ['refreshed', {}, ['done']],
    ['refreshed', { success: false }, ['error']],
    ['done', { noMore: true }, ['noMore']],
    ['refresh', { noMore: true }, ['noMore']],
    ['drag', { noMore: true }, ['noMore']],
  ] as const)('%s %j as %j, without text', (state, more, ids) => {
    const out = draw(h, state, more);
    expect(out.ids).toEqual(ids);
    expect(out.text).toBe('');
  });

  it('has the app settings', () => {
    expect(h).toMatchObject({
      extent: 60,
      triggerDistance: 70,
      completeDuration: 200,
      enableInfinite: false,
      enableHapticFeedback: true,
      turnDuration: 200,
    });
  });
});

describe('EasyRefreshFooter draws', () => {
  const f = new EasyRefreshFooter();
  // The footer is infinite by default, so 'inactive' draws nothing; the 'drag' row has to switch
  // that off to reach the arrow.
  it.each([
    ['inactive', {}, [], ''],
    ['load', {}, ['spinner'], ''],
    ['loaded', {}, [], ''],
    ['loaded', { noMore: true }, [], '没有更多了'],
    ['inactive', { noMore: true }, [], '没有更多了'],
    ['drag', { enableInfinite: false }, ['arrow'], ''],
  ] as const)('%s %j as %j %j', (state, more, ids, text) => {
    const out = draw(f, state, more);
    expect(out.ids).toEqual(ids);
    expect(out.text).toBe(text);
  });

  it('has the app settings', () => {
    expect(f).toMatchObject({
      extent: 60,
      completeDuration: 1000,
      enableInfinite: true,
      enableHapticFeedback: false,
      safeArea: true,
    });
  });

  it('puts the no-more text in the middle of a 2 : 3 : 2 row', () => {
    draw(f, 'loaded', { noMore: true });
    const cells = [...screen.getByTestId('refresh.footer').children] as HTMLElement[];
    // The cells set the flex shorthand; flexGrow is its first part, read back as a string.
    expect(cells.map((c) => c.style.flexGrow)).toEqual(['2', '3', '2']);
    expect(cells[1]).toHaveTextContent('没有更多了');
  });
});

describe('the inert slots', () => {
  it.each([
    ['header', new EasyNoRefreshHeader(), 'refresh'],
    ['footer', new EasyNoRefreshFooter(), 'load'],
  ] as const)('the %s is 0.1 high and draws nothing in a vertical list', (_n, slot, busy) => {
    expect(slot.extent).toBe(0.1);
    expect(draw(slot, busy).ids).toEqual([]);
    expect(draw(slot, 'done', { noMore: true }).text).toBe('');
  });

  it('a horizontal list gets one symbol; the inert footer draws it in black', () => {
    // The circle is looked up in the whole document, so this must stay the first drawing in the
    // test: the second one below would add its own nodes.
    const out = draw(new EasyNoRefreshFooter(), 'load', { axisDirection: 'right' });
    expect(out.ids).toEqual(['spinner']);
    const circle = document.querySelector('[data-testid="refresh.spinner"] circle')!;
    expect(circle.getAttribute('stroke')).toBe('black');
    // The horizontal branch returns before the text row is built, so even noMore gives no text
    // here.
    expect(
      draw(new EasyRefreshFooter(), 'loaded', { axisDirection: 'right', noMore: true }).text,
    ).toBe('');
  });
});
