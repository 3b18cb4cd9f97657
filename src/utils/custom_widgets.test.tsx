/*
 * Renders the page frames, the top bar, the dialog and the small widgets into a DOM and checks
 * both their inline styles and what a tap does to the shared Nav. Cases about closing mount a
 * NavigatorHost first and then push routes, because the effect is read from Nav.routes or
 * Nav.isDialogOpen; purely visual cases render the element directly. Nav is one object shared by
 * the cases, so it is reset before and after each of them, and a new case has to push the pages it
 * needs itself.
 */
import { createRef } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenRequests, setSystemUIOverlayStyle } from '@/platform/device';
import { Nav, NavigatorHost } from '@/platform/nav';
import {
  CustomNaviSureButton,
  applyPatterns,
  buildContainerRadiusView,
  buildCustomNavigationTitle,
  buildCustomNoLineAndShadowAppBar,
  buildModelSheetVC,
  buildStackHeaderImageView,
  buildTagView,
  buildWalletDetailSubView,
  handleBottomTabTap,
  normalScaffold,
  patternList,
  showCustomDialog,
  singleLineEasyRichText,
  willPopScopeScaffold,
  type AppBarOptions,
} from './custom_widgets';
import { kSpace16 } from './screen_service';

function host() {
  return render(<NavigatorHost navigator={Nav} />);
}

/**
 * Puts a page under the one being tested, so that closing the upper page shows as a route list
 * going from two entries to one. The pushes sit in act so that React has rendered them before the
 * case queries the screen.
 */
function openPages(second: () => React.ReactNode) {
  act(() => void Nav.push(<div>first page</div>, { name: '/first' }));
  act(() => void Nav.push(second, { name: '/second' }));
}

beforeEach(() => Nav.reset());
// The reset runs in act because a mounted host may still follow Nav. Real timers come back here
// even when the scroll case fails midway, so its fake clock cannot leak into later cases.
afterEach(() => {
  act(() => Nav.reset());
  vi.useRealTimers();
});

describe('normalScaffold', () => {
  it('takes the keyboard away on a tap on empty space, not on a tap on a control', () => {
    host();
    openPages(() =>
      normalScaffold(
        <div>
          <input data-testid="field" />
          <button type="button">control</button>
          <div data-testid="empty">empty space</div>
        </div>,
      ),
    );
    const field = screen.getByTestId('field');
    // fireEvent.click sends just the click event and moves no focus by itself, unlike a real tap.
    // A change of activeElement below therefore comes from the scaffold's own handler.
    field.focus();
    fireEvent.click(screen.getByText('control'));
    expect(document.activeElement).toBe(field);
    fireEvent.click(screen.getByTestId('empty'));
    expect(document.activeElement).not.toBe(field);
  });

  it('shows light status-bar icons while a scaffolded page is shown, the app style after', async () => {
    const appStyle = { style: 'light', statusBarIconBrightness: 'dark' } as const;
    const light = { style: 'light', statusBarIconBrightness: 'light' };
    // The two styles differ in the icon brightness alone, so that field tells which one is in
    // force.
    await setSystemUIOverlayStyle(appStyle);
    host();
    // A bare page keeps the app's style; a scaffolded one over it sets its own.
    act(() => void Nav.push(<div>bare</div>, { name: '/bare' }));
    expect(screenRequests.overlayStyle).toEqual(appStyle);
    act(() => void Nav.push(() => normalScaffold(<div>first</div>), { name: '/first' }));
    expect(screenRequests.overlayStyle).toEqual(light);
    act(() => void Nav.push(() => normalScaffold(<div>second</div>), { name: '/second' }));
    // Closing the upper page ends its hold on the style, but the page below is scaffolded as well,
    // so the icons have to stay light until that one closes too.
    act(() => Nav.back());
    expect(screenRequests.overlayStyle).toEqual(light);
    act(() => Nav.back());
    expect(screenRequests.overlayStyle).toEqual(appStyle);
  });

  it('uses the page background unless given one', () => {
    const { rerender } = render(normalScaffold(<div />));
    expect(screen.getByTestId('scaffold')).toHaveStyle({ background: '#191A1E' });
    rerender(normalScaffold(<div />, { backgroundColor: '#000' }));
    expect(screen.getByTestId('scaffold')).toHaveStyle({ background: '#000' });
  });
});

describe('buildCustomNoLineAndShadowAppBar', () => {
  it('shows the back button by default, and its tap closes the page', () => {
    host();
    // The bar is built without options, so its back button has no callback and falls back to
    // closing the current page through the navigator.
    openPages(() =>
      normalScaffold(<div>second page</div>, { appBar: buildCustomNoLineAndShadowAppBar() }),
    );
    fireEvent.click(screen.getByTestId('appbar.back'));
    expect(Nav.routes.map((r) => r.settings.name)).toEqual(['/first']);
  });

  it.each<[string, AppBarOptions, 'back' | 'empty' | 'leading']>([
    ['default', {}, 'back'],
    ['hideBackButton', { hideBackButton: true }, 'empty'],
    [
      'leading wins over the back button',
      { leading: <span data-testid="lead">L</span> },
      'leading',
    ],
    [
      'leading wins over hideBackButton',
      { leading: <span data-testid="lead">L</span>, hideBackButton: true },
      'leading',
    ],
  ])('left zone: %s', (_name, options, expected) => {
    // A given leading is used before hideBackButton is looked at, which is why the last two rows
    // expect the same content.
    render(buildCustomNoLineAndShadowAppBar(options));
    const zone = screen.getByTestId('appbar.leading');
    // The zone keeps its width share whatever it holds.
    expect(zone.style.flexGrow).toBe('1');
    expect(zone.style.flexBasis).toBe('0px');
    if (expected === 'back') expect(within(zone).getByTestId('appbar.back')).toBeInTheDocument();
    if (expected === 'empty') expect(zone).toBeEmptyDOMElement();
    if (expected === 'leading') expect(within(zone).getByTestId('lead')).toBeInTheDocument();
  });

  it.each([
    [{}, [1, 1, 1]],
    [{ titleFlex: 3 }, [1, 3, 1]],
    [{ titleFlex: 3, actionFlex: 2 }, [1, 3, 2]],
  ])('zones share the width 1 : titleFlex : actionFlex (%o)', (options, shares) => {
    render(buildCustomNoLineAndShadowAppBar(options));
    const zones = ['appbar.leading', 'appbar.title', 'appbar.actions'].map(
      (id) => screen.getByTestId(id).style,
    );
    expect(zones.map((z) => Number(z.flexGrow))).toEqual(shares);
    expect(zones.every((z) => z.flexBasis === '0px')).toBe(true);
    const total = shares.reduce((a, b) => a + b, 0);
    // With titleFlex 3 and the default actionFlex 1 the title gets 3 / (1 + 3 + 1), that is 60% of
    // the bar. The zero flex-basis checked above is what makes the ratio hold: the width of the
    // content does not enter the sum.
    if ('titleFlex' in options && !('actionFlex' in options)) expect(shares[1] / total).toBe(3 / 5);
  });

  it('is as tall as the status bar plus 44 and draws no line or shadow', () => {
    render(buildCustomNoLineAndShadowAppBar({ backgroundColor: '#123456' }));
    const bar = screen.getByTestId('appbar');
    // The 88 already includes the 44 of top padding, as the bar is sized with border-box; the
    // zones get the other 44.
    expect(bar).toHaveStyle({ height: '88px', paddingTop: '44px', background: '#123456' });
    expect(bar.style.boxShadow).toBe('');
    expect(bar.style.borderBottom).toBe('');
  });

  it('cuts a long title on one line with an ellipsis', () => {
    render(buildCustomNavigationTitle('一个很长很长很长很长很长很长很长很长很长的标题'));
    const title = screen.getByText(/一个很长/);
    expect(title).toHaveStyle({
      whiteSpace: 'nowrap',
      textOverflow: 'ellipsis',
      overflow: 'hidden',
    });
    expect(title).toHaveStyle({ fontSize: '17px', fontWeight: '700', textAlign: 'center' });
  });

  it('runs the sure button only when enabled or tappable while disabled', () => {
    const onTap = vi.fn();
    // Being disabled blocks the tap and dims the label. Adding tappableWhenDisabled lets the tap
    // through although enabled is still false.
    const { rerender } = render(<CustomNaviSureButton onTap={onTap} enabled={false} />);
    fireEvent.click(screen.getByTestId('appbar.sure'));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByText('确认')).toHaveStyle({ color: 'rgba(255, 255, 255, 0.5)' });
    rerender(<CustomNaviSureButton onTap={onTap} enabled={false} tappableWhenDisabled />);
    fireEvent.click(screen.getByTestId('appbar.sure'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('showCustomDialog', () => {
  // showCustomDialog returns nothing, so the cases look at the card and at Nav instead of a
  // result.
  function openDialog(left: string, options: Parameters<typeof showCustomDialog>[1]) {
    host();
    act(() => void Nav.push(<div>page</div>, { name: '/page' }));
    act(() => showCustomDialog(left, options));
  }

  it.each([
    ['only the left text', {}, ['好的']],
    ['a right text too', { rightText: '去开启' }, ['好的', '去开启']],
  ])('with %s shows its actions in order', (_name, options, labels) => {
    // The labels are compared as an ordered list, so a right action placed before the left one
    // would fail as well.
    openDialog('好的', { title: '标题', content: '内容', ...options });
    const card = screen.getByTestId('alert.card');
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(labels);
    expect(within(card).getByText('标题')).toHaveStyle({ fontSize: '16px', lineHeight: '1.4' });
  });

  it('closes first and then runs the callback of the tapped action', () => {
    const order: string[] = [];
    openDialog('左', {
      rightText: '右',
      // Nav.isDialogOpen is read inside the callback, at the moment it runs; a check after the tap
      // could not tell closing first from closing last.
      rightCallback: () => order.push(`right, dialog open: ${Nav.isDialogOpen}`),
    });
    act(() => fireEvent.click(screen.getByTestId('dialog.right')));
    expect(order).toEqual(['right, dialog open: false']);
    expect(screen.queryByTestId('alert.card')).toBeNull();
  });

  it('with autoPop false runs the callback and stays open', () => {
    const left = vi.fn();
    openDialog('左', { autoPop: false, leftCallback: left });
    act(() => fireEvent.click(screen.getByTestId('dialog.left')));
    expect(left).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('alert.card')).toBeInTheDocument();
  });

  it('a right text without a callback only closes the dialog', () => {
    const left = vi.fn();
    openDialog('左', { rightText: '右', leftCallback: left });
    // No rightCallback was given: the tap still has to close the dialog, and the left callback
    // must not step in for the missing one.
    act(() => fireEvent.click(screen.getByTestId('dialog.right')));
    expect(screen.queryByTestId('alert.card')).toBeNull();
    expect(left).not.toHaveBeenCalled();
  });

  it('refuses the system back and ignores taps outside', async () => {
    openDialog('左', { content: '内容' });
    await act(async () => {
      expect(await Nav.maybePop()).toBe(false);
    });
    // More than one barrier may be in the document; the last in document order is taken as the
    // dialog's.
    fireEvent.click(screen.getAllByTestId('nav.barrier').at(-1)!);
    expect(Nav.isDialogOpen).toBe(true);
    expect(screen.getByTestId('alert.card')).toBeInTheDocument();
  });
});

describe('page frames', () => {
  it('willPopScopeScaffold refuses the system back', async () => {
    host();
    openPages(() => willPopScopeScaffold(buildCustomNoLineAndShadowAppBar(), <div>region</div>));
    // maybePop answers with a promise, hence the async act; false means that the page refused to
    // go.
    await act(async () => {
      expect(await Nav.maybePop()).toBe(false);
    });
    expect(Nav.routes).toHaveLength(2);
    // Its own back button still closes it.
    act(() => fireEvent.click(screen.getByTestId('appbar.back')));
    expect(Nav.routes).toHaveLength(1);
  });

  it('buildModelSheetVC closes on a tap beside the sheet, not on the sheet', () => {
    host();
    openPages(() => buildModelSheetVC(<div data-testid="gift">gift sheet</div>));
    // This tap bubbles from the gift towards the layer and is stopped at the content wrapper.
    // Without that stop, a tap on the sheet would close the page just like one beside it.
    fireEvent.click(screen.getByTestId('gift'));
    expect(Nav.routes).toHaveLength(2);
    act(() => fireEvent.click(screen.getByTestId('sheet.layer')));
    expect(Nav.routes).toHaveLength(1);
  });

  it('handleBottomTabTap scrolls an attached list to the top in 300 ms and ignores others', () => {
    // requestAnimationFrame and performance are faked together because the scroll compares the
    // frame's timestamp with performance.now(); both have to come from one clock.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'performance', 'setTimeout'] });
    // A ref whose current is still null and a missing controller both return before any frame is
    // requested.
    expect(() => handleBottomTabTap(createRef<HTMLDivElement>())).not.toThrow();
    expect(() => handleBottomTabTap(undefined)).not.toThrow();
    const ref = createRef<HTMLDivElement>();
    render(<div ref={ref} />);
    ref.current!.scrollTop = 600;
    handleBottomTabTap(ref);
    // After 160 of 300 ms a linear scroll from 600 is near 280. The exact value depends on when
    // the last frame ran, hence the loose bounds; at 360 ms the end is passed and the position
    // must be exactly 0.
    vi.advanceTimersByTime(160);
    expect(ref.current!.scrollTop).toBeGreaterThan(0);
    expect(ref.current!.scrollTop).toBeLessThan(600);
    vi.advanceTimersByTime(200);
    expect(ref.current!.scrollTop).toBe(0);
  });
});

describe('summaries with brackets', () => {
  it('draws every bracket as its own run in the given style', () => {
    const style = { color: 'red' };
    // Plain runs carry no style of their own. The text ends on a bracket, so no empty run follows
    // it, and the blank after the first closing bracket stays with the words behind it.
    expect(applyPatterns('[红包] 恭喜[发财]', patternList(style))).toEqual([
      { text: '[', style },
      { text: '红包' },
      { text: ']', style },
      { text: ' 恭喜' },
      { text: '[', style },
      { text: '发财' },
      { text: ']', style },
    ]);
    render(singleLineEasyRichText('[红包] 恭喜', style));
    // The runs sit in inner spans, while the one-line rules are on the span around them, hence
    // parentElement.
    expect(screen.getByText('红包').parentElement).toHaveStyle({ whiteSpace: 'nowrap' });
  });
});

describe('cards, tags and avatars', () => {
  it('buildContainerRadiusView without options: radius 12, card colour, 10 above, kSpace16 inside', () => {
    // The expected padding calls kSpace16() instead of a fixed number because the card asks the
    // same function when it is built.
    render(buildContainerRadiusView(<span>child</span>));
    expect(screen.getByTestId('card')).toHaveStyle({
      borderRadius: '12px',
      background: '#1E1F24',
      margin: '10px 0px 0px 0px',
      padding: `${kSpace16()}px`,
    });
  });

  it.each([
    [true, ['开通', 'img']],
    [false, ['开通']],
  ])('buildTagView with showRight %s', (showRight, parts) => {
    render(buildTagView('开通', { showRight }));
    const tag = screen.getByTestId('tag');
    // A child holding an img counts as the arrow, another one is read as text, so a single list
    // checks both presence and order.
    const kinds = Array.from(tag.children).map((c) =>
      c.querySelector('img') ? 'img' : c.textContent,
    );
    expect(kinds).toEqual(parts);
    expect(tag).toHaveStyle({ height: '22px', borderRadius: '0px 12px 0px 12px' });
  });

  // The sizes follow from the width 86 and rings of 2 and 1: ring1 is 86, ring2 is 86 − 4 = 82 and
  // the picture 82 − 2 = 80. A ring of width 0 is not drawn and leaves its space to what lies
  // inside, so without ring1 the picture grows to 86 − 2 = 84.
  it.each([
    [{}, { ring1: 86, ring2: 82, picture: 80 }],
    [{ borderWidth1: 0 }, { ring1: null, ring2: 86, picture: 84 }],
    [{ borderWidth2: 0 }, { ring1: 86, ring2: null, picture: 82 }],
  ])('buildStackHeaderImageView %o draws its rings', (options, expected) => {
    render(buildStackHeaderImageView({ ...options, url: 'https://x/a.png' }));
    const ring1 = screen.queryByTestId('avatar.ring1');
    const ring2 = screen.queryByTestId('avatar.ring2');
    expect(ring1 ? parseFloat(ring1.style.width) : null).toBe(expected.ring1);
    expect(ring2 ? parseFloat(ring2.style.width) : null).toBe(expected.ring2);
    const pic = screen.getByTestId('avatar').querySelector('[data-source]') as HTMLElement;
    expect(parseFloat(pic.style.width)).toBe(expected.picture);
    expect(screen.getByTestId('avatar').dataset.heroTag).toBe('https://x/a.png');
  });

  it('buildStackHeaderImageView without a url shows the default picture and tags "null"', () => {
    // A missing url still yields a tag, the text null, rather than no attribute.
    render(buildStackHeaderImageView());
    expect(screen.getByTestId('avatar').dataset.heroTag).toBe('null');
    expect(screen.getByTestId('avatar').querySelector('[data-source]')).toHaveAttribute(
      'data-source',
      'default',
    );
  });

  it.each([
    ['', ['可用余额', '88.00']],
    ['¥', ['可用余额', '¥', '88.00']],
  ])('buildWalletDetailSubView with unit "%s"', (unit, texts) => {
    render(buildWalletDetailSubView('88.00', '可用余额', { unit }));
    const figure = screen.getByTestId('wallet.figure');
    // Keeps the innermost spans that hold text. This drops the wrapper around unit and value,
    // whose textContent would repeat both, and the empty spacer spans.
    const shown = Array.from(figure.querySelectorAll('span'))
      .filter((s) => s.children.length === 0 && s.textContent)
      .map((s) => s.textContent);
    expect(shown).toEqual(texts);
  });
});
