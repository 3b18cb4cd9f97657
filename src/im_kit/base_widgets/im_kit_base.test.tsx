/*
 * Renders ImKitBase for real to check the theme it hands down and the route of a render error into
 * a sink. An error thrown below an IM view ends in that view's boundary; one thrown elsewhere
 * reaches the module-level hook through the root's onCaughtError. That hook outlives a test, so a
 * test that needs it empty must reset it first.
 */
import { render, screen } from '@testing-library/react';
import { act, Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImCallbackType, type ImCallback } from '../data_services/core/im_callback';
import { kitColorCss } from '../business_logic/model/kit_theme';
import { KitThemeViewModel } from '../business_logic/view_models/kit_theme_view_model';
import {
  ImKitBase,
  resetToolkitErrorHook,
  TOOLKIT_ERROR_MESSAGE,
  toolkitErrorRootOptions,
  useKitTheme,
  type ImKitBuildValue,
} from './im_kit_base';

afterEach(() => vi.restoreAllMocks());

/**
 * Throws while rendering, because error boundaries catch render errors but not those of event
 * handlers.
 */
function Boom({ when }: { when: boolean }): null {
  if (when) throw new Error('bad row');
  return null;
}

describe('ImKitBase', () => {
  it('gives kitBuild the default theme and rebuilds when the theme changes', () => {
    const model = new KitThemeViewModel();
    const seen: ImKitBuildValue[] = [];
    render(
      <ImKitBase
        themeModel={model}
        onImCallback={() => {}}
        kitBuild={(value) => {
          seen.push(value);
          return <span data-testid="c">{kitColorCss(value.theme.primaryColor)}</span>;
        }}
      />,
    );
    expect(seen[0]!.theme.primaryColor).toBe(0xff147aff);
    expect(seen[0]!.theme.textColor).toBeUndefined();
    expect(seen[0]!.theme.ownerColor?.value).toBe(0xffff9800);
    expect(screen.getByTestId('c').textContent).toBe('rgba(20, 122, 255, 1)');

    // act flushes the rerender the assignment triggers; without it the old colour could still be
    // on screen when the text is read.
    act(() => {
      model.theme = { ...model.theme, primaryColor: 0x80000000 };
    });
    // The top byte is the alpha: 0x80 is 128, and 128 / 255 gives 0.50196, shown as 0.502.
    expect(screen.getByTestId('c').textContent).toBe('rgba(0, 0, 0, 0.502)');
  });

  it('a view below reads the same theme through the context', () => {
    const model = new KitThemeViewModel();
    // A component of its own, because useKitTheme reads the provider above the component that
    // calls it.
    function Inner() {
      return <i data-testid="i">{useKitTheme().cautionColor}</i>;
    }
    render(<ImKitBase themeModel={model} onImCallback={() => {}} kitBuild={() => <Inner />} />);
    expect(screen.getByTestId('i').textContent).toBe(String(0xffff584c));
  });

  it('one render error gives exactly one toolkit record, from the innermost IM view', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const model = new KitThemeViewModel();
    const outer: ImCallback[] = [];
    const inner: ImCallback[] = [];
    // Both arguments give the same element types in the same places, so rerender updates the
    // mounted views and the error comes from an update, not from the first build.
    const tree = (fail: boolean) => (
      <ImKitBase
        themeModel={model}
        onImCallback={(r) => outer.push(r)}
        kitBuild={() => (
          <div>
            <span data-testid="sibling">ok</span>
            <ImKitBase
              themeModel={model}
              onImCallback={(r) => inner.push(r)}
              kitBuild={() => <Boom when={fail} />}
            />
          </div>
        )}
      />
    );
    const { rerender } = render(tree(false));
    expect(inner).toHaveLength(0);
    rerender(tree(true));

    // The inner boundary handles the error, so React does not offer it to the outer one.
    expect(outer).toHaveLength(0);
    expect(inner).toHaveLength(1);
    expect(inner[0]!.type).toBe(ImCallbackType.TOOLKIT_ERROR);
    expect(inner[0]!.errorMsg).toBe(TOOLKIT_ERROR_MESSAGE);
    expect(inner[0]!.stackTrace).toContain('bad row');
    expect(inner[0]!.stackTrace).toContain('Boom');
    // The failing view goes; the rest of the screen stays.
    expect(screen.getByTestId('sibling')).toBeInTheDocument();
    // React presented the error its usual way first.
    expect(console.error).toHaveBeenCalled();
  });

  it('after an IM view was built, an error anywhere else gives exactly one record through the process-wide hook', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The tests above built IM views, which left their sinks in the hook.
    resetToolkitErrorHook();
    const model = new KitThemeViewModel();
    const sunk: ImCallback[] = [];
    // A boundary that is not an ImKitErrorBoundary, so onCaughtError passes the errors it catches
    // to the hook.
    class Plain extends Component<{ children: ReactNode }, { failed: boolean }> {
      override state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      override render() {
        return this.state.failed ? null : this.props.children;
      }
    }
    const tree = (fail: boolean, withIm = true) => (
      <div>
        {withIm && (
          <ImKitBase
            themeModel={model}
            onImCallback={(r) => sunk.push(r)}
            kitBuild={() => <Boom when={fail} />}
          />
        )}
        <Plain>
          <Boom when={fail} />
        </Plain>
      </div>
    );
    // Before any IM view was built, nothing is passed on.
    const first = render(tree(true, false), {
      onCaughtError: toolkitErrorRootOptions.onCaughtError,
    });
    // Plain caught an error and onCaughtError ran, but with no sink set its optional call does
    // nothing.
    expect(sunk).toHaveLength(0);
    first.unmount();
    const { rerender } = render(tree(false), {
      onCaughtError: toolkitErrorRootOptions.onCaughtError,
    });
    // Both Boom elements throw. onCaughtError also runs for the IM view's error but returns at its
    // instanceof check, so there are two records and not three.
    rerender(tree(true));
    // One from the IM view's own boundary, one from the hook for the error outside it.
    expect(sunk.map((r) => r.type)).toEqual([
      ImCallbackType.TOOLKIT_ERROR,
      ImCallbackType.TOOLKIT_ERROR,
    ]);
    expect(sunk.every((r) => r.stackTrace?.includes('bad row'))).toBe(true);
    expect(console.error).toHaveBeenCalled();
  });
});
