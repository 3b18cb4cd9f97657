/*
 * Checks both ways of making an IM view, a state class with ImKitBase and the ImKitStatelessWidget
 * factory, against the session's sink. Each view looks its services up when it is first built, so
 * the tests await createImCore before they render. Records reach the sink after a delay, which
 * fake timers step through.
 */
import { COUNTED_RENDERS } from '@/test/strict_mode';
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useViewState } from '@/platform/state';
import { advance } from '@/test/fake_time';
import { createImCore } from '@/test/im_core';
import { CALLBACK_DELAY_MS } from '../data_services/core/core_services_implements';
import { ImCallback, ImCallbackType } from '../data_services/core/im_callback';
import { kitColorCss } from '../business_logic/model/kit_theme';
import { ImKitBase } from './im_kit_base';
import { ImKitState } from './im_kit_state';
import { ImKitStatelessWidget } from './im_kit_statelesswidget';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Inherits themeModel and onImCallback from ImKitState, which fetches its services during
 * construction.
 */
class CounterState extends ImKitState {
  count = 0;
}

function CounterView({ fail }: { fail?: boolean }) {
  const state = useViewState(() => new CounterState());
  return (
    <ImKitBase
      themeModel={state.themeModel}
      onImCallback={state.onImCallback}
      kitBuild={({ theme }) => {
        // Thrown inside kitBuild, which runs below the view's boundary; thrown in CounterView's
        // own body, it would miss that boundary.
        if (fail) throw new Error('cannot draw the counter');
        return (
          <b data-testid="count" style={{ color: kitColorCss(theme.primaryColor) }}>
            {state.count}
          </b>
        );
      }}
    />
  );
}

const Badge = ImKitStatelessWidget<{ n: number }>(({ n }, { theme }, tools) => {
  if (n < 0) throw new Error('negative badge');
  // Sent during render, so a further render with n at 0 would send a further notice.
  if (n === 0) tools.onImCallback(ImCallback.info());
  return (
    <i data-testid="badge" data-color={theme.conversationItemUnreadCountBgColor}>
      {n}
    </i>
  );
}, 'Badge');

describe('IM views', () => {
  it('a stateful view gets the default theme', async () => {
    await createImCore();
    render(<CounterView />);
    // The DOM style writes a fully opaque rgba colour as rgb.
    expect(screen.getByTestId('count').style.color).toBe('rgb(20, 122, 255)');
  });

  it.each([
    ['a stateful view', () => <CounterView fail />, 'cannot draw the counter'],
    ['a stateless view', () => <Badge n={-1} />, 'negative badge'],
  ])(
    'a render error in %s reaches the sink as exactly one toolkit record, 500 ms later',
    async (_name, view, text) => {
      const h = await createImCore();
      vi.spyOn(console, 'error').mockImplementation(() => {});
      render(<div>{view()}</div>);
      // One millisecond short of the delay, at 499 ms, the sink must still be empty; the next step
      // reaches 500.
      await advance(CALLBACK_DELAY_MS - 1);
      expect(h.sunk).toEqual([]);
      await advance(1);
      expect(h.sunk).toHaveLength(1);
      expect(h.sunk[0]!.type).toBe(ImCallbackType.TOOLKIT_ERROR);
      expect(h.sunk[0]!.stackTrace).toContain(text);
      // Waits five more delays, so a second record arriving late would be noticed.
      await advance(5 * CALLBACK_DELAY_MS);
      expect(h.sunk).toHaveLength(1);
    },
  );

  it('a stateless view gets the theme and can pass a notice on', async () => {
    const h = await createImCore();
    render(<Badge n={0} />, COUNTED_RENDERS);
    expect(screen.getByTestId('badge').dataset.color).toBe(String(0xffff584c));
    await advance(CALLBACK_DELAY_MS);
    expect(h.sunk.map((r) => r.type)).toEqual([ImCallbackType.INFO]);
  });
});
