/*
 * Draws the shared building blocks of the screens: the page frame, the top bar with its buttons,
 * one-line texts, the alert dialog, the bottom-sheet layer, and cards, tags, avatars and badges.
 * Several lower-case functions just wrap a component in an element, so its hooks run when React
 * renders it, not when the function is called. Nothing here keeps component state; closing goes
 * through useNavigator in the components and through Nav in the dialog. Styles are merged by
 * spreading, so their order matters: a later property overrides an earlier one, even when its
 * value is undefined.
 */
import {
  Fragment,
  useEffect,
  type CSSProperties,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { Nav, useNavigator, useWillPop } from '@/platform/nav';
import { holdSystemUIOverlayStyle, SystemUiOverlayStyles, type LocalFile } from '@/platform/device';
import { CommonButton } from '@/widgets/common_button';
import { CustomCupertinoAlertDialog } from '@/widgets/custom_dialog';
import { ImageView } from '@/widgets/image_view';
import { Palette } from '@/widgets/palette';
import { useViewInsets } from '@/widgets/view_insets';
import './custom_widgets.css';
import {
  ScreenService,
  TOOLBAR_HEIGHT,
  kContentView,
  kLeftRightMargin,
  kSpace10,
  kSpace15,
  kSpace16,
  kSpace2,
  kSpace5,
} from './screen_service';

/** A text style: the CSS text properties a component draws its text with. */
export type TextStyle = CSSProperties;

// ---- page frame ------------------------------------------------------------

const FOCUSABLE = 'input, textarea, select, button, a[href], [contenteditable], [tabindex], label';

/** A tap that no control claims takes the keyboard away. */
function unfocusOnEmptyTap(e: MouseEvent<HTMLElement>): void {
  // The handler sits on the scaffold's root and sees clicks that bubble up to it. closest walks up
  // from the element hit, so a tap on the text inside a button counts as a tap on the button.
  // Labels are in the list because a tap on one focuses its field, which a blur would work
  // against.
  const target = e.target as Element | null;
  if (target?.closest?.(FOCUSABLE)) return;
  // With nothing focused, activeElement is usually the body, which is left alone.
  const active = document.activeElement as HTMLElement | null;
  if (active && active !== document.body && typeof active.blur === 'function') active.blur();
}

export interface NormalScaffoldOptions {
  appBar?: ReactNode;
  backgroundColor?: string;
  bottomNavigationBar?: ReactNode;
  /** Shrink the page above the on-screen keyboard (default true). */
  resizeToAvoidBottomInset?: boolean;
}

/**
 * Keeps the body apart from the options, so that normalScaffold can take it as its own first
 * argument.
 */
export interface NormalScaffoldProps extends NormalScaffoldOptions {
  body: ReactNode;
}

/** The frame of every page: top bar, body, bottom bar on the page background. */
export function NormalScaffold({
  body,
  appBar,
  backgroundColor,
  bottomNavigationBar,
  resizeToAvoidBottomInset = true,
}: NormalScaffoldProps) {
  // The bottom inset becomes padding of the border-box frame. The frame keeps its outer size, and
  // the flexible body gives up the height, so the bottom bar moves up above the keyboard.
  const insets = useViewInsets();
  // Light status-bar icons over the dark page, for as long as the page is shown.
  useEffect(() => holdSystemUIOverlayStyle(SystemUiOverlayStyles.light), []);
  // The bars stand outside the scrolling body and stay in place while it scrolls. The body needs
  // minHeight 0: a flex item otherwise refuses to become smaller than its content, and overflowY
  // would have nothing to scroll.
  return (
    <div
      className="tv-scaffold"
      onClick={unfocusOnEmptyTap}
      data-testid="scaffold"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: backgroundColor ?? Palette.pageBg,
        paddingBottom: resizeToAvoidBottomInset ? insets.bottom : 0,
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      {appBar}
      <div
        className="tv-scaffold-body"
        style={{
          position: 'relative',
          flex: '1 1 0',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          overflowY: 'auto',
        }}
      >
        {body}
      </div>
      {bottomNavigationBar}
    </div>
  );
}

export function normalScaffold(body: ReactNode, options: NormalScaffoldOptions = {}): ReactElement {
  return <NormalScaffold body={body} {...options} />;
}

/** A page that ignores the system back: it goes back level by level with its own controls. */
export function WillPopScopeScaffold({ appBar, body }: { appBar?: ReactNode; body: ReactNode }) {
  // The refusal concerns the system back; the bar's own back button calls navigator.back() and
  // still closes the page.
  useWillPop(() => false);
  return <NormalScaffold appBar={appBar} body={body} />;
}

export function willPopScopeScaffold(appBar: ReactNode, body: ReactNode): ReactElement {
  return <WillPopScopeScaffold appBar={appBar} body={body} />;
}

// ---- top bar ---------------------------------------------------------------

export interface AppBarOptions {
  leading?: ReactNode;
  /** Without `leading`: true leaves the left zone empty instead of showing the back button. */
  hideBackButton?: boolean;
  /**
   * Passed to the built-in back button alone, so it has no effect together with leading or
   * hideBackButton.
   */
  backImageColor?: string;
  title?: ReactNode;
  /**
   * A share, not a width: titleFlex 3 with the other zones at 1 gives the title 3 of 5 parts, 60%
   * of the bar.
   */
  titleFlex?: number;
  actions?: ReactNode[];
  actionFlex?: number;
  backgroundColor?: string;
}

/** The top bar: three zones sharing the width 1 : `titleFlex` : `actionFlex`, no line, no shadow. */
export function CustomNoLineAndShadowAppBar({
  leading,
  hideBackButton = false,
  backImageColor,
  title,
  titleFlex = 1,
  actions = [],
  actionFlex = 1,
  backgroundColor,
}: AppBarOptions) {
  // The status bar's height is added to the bar's height and set again as top padding. With
  // border-box this leaves exactly TOOLBAR_HEIGHT for the zones, and the bar's background reaches
  // up behind the status bar.
  const top = ScreenService.statusBarHeight;
  // A zero flexBasis makes the shares depend on flexGrow alone, whatever the zones contain. A
  // minWidth of 0 lets a zone be narrower than its content, without which a long title would widen
  // its zone instead of being cut with an ellipsis.
  const zone: CSSProperties = {
    display: 'flex',
    flexShrink: 1,
    flexBasis: 0,
    alignItems: 'center',
    minWidth: 0,
    height: TOOLBAR_HEIGHT,
  };
  return (
    <div
      className="tv-appbar"
      data-testid="appbar"
      style={{
        flex: 'none',
        display: 'flex',
        width: '100%',
        height: top + TOOLBAR_HEIGHT,
        paddingTop: top,
        boxSizing: 'border-box',
        background: backgroundColor ?? 'transparent',
      }}
    >
      <div style={{ ...zone, flexGrow: 1 }} data-testid="appbar.leading">
        {leading ?? (hideBackButton ? null : <CustomNaviBackButton color={backImageColor} />)}
      </div>
      <div
        style={{ ...zone, flexGrow: titleFlex, justifyContent: 'center' }}
        data-testid="appbar.title"
      >
        {title}
      </div>
      <div
        style={{ ...zone, flexGrow: actionFlex, justifyContent: 'flex-end' }}
        data-testid="appbar.actions"
      >
        {actions.map((a, i) => (
          <Fragment key={i}>{a}</Fragment>
        ))}
      </div>
    </div>
  );
}

export function buildCustomNoLineAndShadowAppBar(options: AppBarOptions = {}): ReactElement {
  return <CustomNoLineAndShadowAppBar {...options} />;
}

/**
 * Clears the browser's own button look and gives the bar buttons the full toolbar height. The
 * width is left to the button that spreads this in: back and close set one, cancel follows its
 * text.
 */
const barButton: CSSProperties = {
  height: TOOLBAR_HEIGHT,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
  border: 0,
  background: 'none',
  flex: 'none',
  WebkitTapHighlightColor: 'transparent',
};

export interface CustomNaviIconButtonProps {
  onTap?: () => void;
  /** Kept for callers; the icon is always 22. */
  iconSize?: number;
}

/** The bar's back arrow; without a callback it closes the current page. */
export function CustomNaviBackButton({
  onTap,
  color,
}: CustomNaviIconButtonProps & { color?: string }) {
  // The hook is called even when onTap is given, since hooks have to run in the same order on each
  // render.
  const navigator = useNavigator();
  // The button is wider than its picture by kSpace15() on either side, which enlarges the area
  // that takes the tap while the icon stays 22 wide in the middle. The arrow function around onTap
  // keeps the click event from being passed on to the callback.
  return (
    <button
      type="button"
      aria-label="返回"
      data-testid="appbar.back"
      onClick={() => (onTap ? onTap() : navigator.back())}
      style={{ ...barButton, width: 22 + 2 * kSpace15() }}
    >
      <ImageView url="icon_navi_back" width={22} height={22} fit="contain" color={color} />
    </button>
  );
}

/** The bar's close cross; without a callback it closes the current page. */
export function CustomNaviCloseButton({ onTap }: CustomNaviIconButtonProps) {
  // Taken from the context of the page, like in the back button, and used when no onTap is given.
  const navigator = useNavigator();
  return (
    <button
      type="button"
      aria-label="关闭"
      data-testid="appbar.close"
      onClick={() => (onTap ? onTap() : navigator.back())}
      style={{ ...barButton, width: 22 + 2 * kSpace15() }}
    >
      <ImageView url="icon_close" width={22} height={22} fit="contain" />
    </button>
  );
}

/**
 * Unlike the back and close buttons it has no fallback: without onTap a tap does nothing, and the
 * page stays open.
 */
export function CustomNaviCancelButton({ onTap }: { onTap?: () => void }) {
  return (
    <button
      type="button"
      data-testid="appbar.cancel"
      onClick={() => onTap?.()}
      style={{ ...barButton, paddingLeft: kLeftRightMargin() }}
    >
      <span style={{ fontSize: 17, fontWeight: 400, color: Palette.text, lineHeight: 1.4 }}>
        取消
      </span>
    </button>
  );
}

export const sureButtonTextStyle: TextStyle = {
  fontSize: 17,
  fontWeight: 400,
  color: Palette.green,
  lineHeight: 1.4,
};

/**
 * Differs from the enabled style in colour alone, so the pill keeps its size when it is switched
 * between the two states.
 */
const sureButtonDisabledTextStyle: TextStyle = {
  fontSize: 17,
  fontWeight: 400,
  color: 'rgba(255, 255, 255, 0.5)',
  lineHeight: 1.4,
};

export interface CustomNaviSureButtonProps {
  onTap?: () => void;
  /**
   * Replaces the enabled style as a whole, so a style holding just a colour loses the default size
   * and weight. The disabled style is not affected by it.
   */
  textStyle?: TextStyle;
  label?: string;
  enabled?: boolean;
  /**
   * Lets onTap run although enabled is false, for example when the callback is to say what is
   * still to be filled in.
   */
  tappableWhenDisabled?: boolean;
}

/** The bar's confirm pill. */
export function CustomNaviSureButton({
  onTap,
  textStyle,
  label = '确认',
  enabled = true,
  tappableWhenDisabled = false,
}: CustomNaviSureButtonProps) {
  return (
    <div style={{ display: 'inline-flex', flex: 'none' }}>
      <CommonButton
        height={32}
        radius={16}
        label={label}
        textStyle={textStyle ?? sureButtonTextStyle}
        disabledTextStyle={sureButtonDisabledTextStyle}
        backgroundColor={Palette.bar}
        padding={{ left: 15, right: 15 }}
        imageSpace={0}
        margin={{ right: kLeftRightMargin() }}
        enabled={enabled}
        tappableWhenDisabled={tappableWhenDisabled}
        onPressed={onTap}
        data-testid="appbar.sure"
      />
    </div>
  );
}

// ---- titles and one-line texts ---------------------------------------------

export const navigationTitleStyle: TextStyle = {
  fontSize: 17,
  fontWeight: 700,
  color: Palette.text,
  lineHeight: 1.0,
};

/**
 * The ellipsis needs all of these together: nowrap keeps the text on one line, hidden overflow
 * cuts it, and the block display with a maximum width gives it an edge to be cut at. A minWidth of
 * 0 lets the span shrink inside a flex row.
 */
const oneLine: CSSProperties = {
  display: 'block',
  minWidth: 0,
  maxWidth: '100%',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/**
 * The alignment comes from the third argument alone: textAlign is written after the style is
 * spread, so a value inside the style is overridden even when the argument is undefined.
 */
export function singleLineText(
  text: string,
  style?: TextStyle,
  textAlign?: CSSProperties['textAlign'],
): ReactElement {
  return <span style={{ ...oneLine, ...style, textAlign }}>{text}</span>;
}

/**
 * A given style replaces navigationTitleStyle completely instead of being merged with it; the
 * centring stays either way.
 */
export function buildCustomNavigationTitle(text: string, style?: TextStyle): ReactElement {
  return singleLineText(text, style ?? navigationTitleStyle, 'center');
}

export interface TextSpan {
  text: string;
  style?: TextStyle;
}

/** One line of styled runs; with a style the line height is fixed by that style. */
export function singleLineRichText(spans: readonly TextSpan[], style?: TextStyle): ReactElement {
  // Line height and box height are both fixed in pixels, so a run with a larger font cannot make
  // the line taller. A fontSize of 16 and a lineHeight of 1.4 give about 22.4px. Just plain
  // numbers are used: a missing or string value counts as size 14 or factor 1. Without a style
  // there is no strut, and the runs set the height themselves.
  let strut: CSSProperties | undefined;
  if (style) {
    const size = typeof style.fontSize === 'number' ? style.fontSize : 14;
    const lh = typeof style.lineHeight === 'number' ? style.lineHeight : 1;
    strut = { lineHeight: `${size * lh}px`, height: size * lh };
  }
  // The strut is spread last to win over the style's own lineHeight, and the runs inherit it,
  // whatever lineHeight they bring along.
  return (
    <span style={{ ...oneLine, ...style, ...strut }}>
      {spans.map((s, i) => (
        <span key={i} style={strut ? { ...s.style, lineHeight: 'inherit' } : s.style}>
          {s.text}
        </span>
      ))}
    </span>
  );
}

export interface TextPattern {
  targetString: string;
  matchOption: 'all' | 'first' | 'last';
  hasSpecialCharacters: boolean;
  matchLeftWordBoundary?: boolean;
  matchRightWordBoundary?: boolean;
  style: TextStyle;
}

/** The brackets of summaries such as "[红包] ", each drawn in `style`. */
export function patternList(style: TextStyle): TextPattern[] {
  // Opening and closing bracket become two separate patterns with the same style object, so the
  // words between them are not matched and stay plain.
  return ['[', ']'].map((targetString) => ({
    targetString,
    matchOption: 'all' as const,
    hasSpecialCharacters: true,
    style,
  }));
}

/** Splits a text into runs, the pattern targets getting their own style. */
export function applyPatterns(text: string, patterns: readonly TextPattern[]): TextSpan[] {
  // Empty targets have to go: startsWith('') is true at any position and would move i by 0, so the
  // loop below would never end.
  const targets = patterns.filter((p) => p.targetString !== '');
  // Without usable targets the text comes back as one run, even when it is empty. With targets, an
  // empty text gives an empty list.
  if (targets.length === 0) return [{ text }];
  const spans: TextSpan[] = [];
  let plain = '';
  // Characters without a hit gather in plain, which is flushed before the next hit and once more
  // after the loop. For "[红包] 恭喜" the runs are "[", "红包", "]" and " 恭喜"; joined together they give
  // the input again.
  for (let i = 0; i < text.length;) {
    // When two targets match at the same position, the one earlier in patterns wins, so a longer
    // target has to stand before its own prefix.
    const hit = targets.find((p) => text.startsWith(p.targetString, i));
    if (hit) {
      if (plain) spans.push({ text: plain });
      plain = '';
      spans.push({ text: hit.targetString, style: hit.style });
      // Jumps over the whole target, so hits never overlap.
      i += hit.targetString.length;
    } else {
      plain += text[i];
      i++;
    }
  }
  if (plain) spans.push({ text: plain });
  return spans;
}

export function singleLineEasyRichText(text: string, style: TextStyle): ReactElement {
  // The style is set on the outer span and again on the brackets. Plain runs have none of their
  // own and inherit the inheritable text properties from the outer span.
  return (
    <span style={{ ...oneLine, ...style }}>
      {applyPatterns(text, patternList(style)).map((s, i) => (
        <span key={i} style={s.style}>
          {s.text}
        </span>
      ))}
    </span>
  );
}

// ---- the two-button dialog -------------------------------------------------

export const dialogTextStyle: TextStyle = {
  fontSize: 16,
  fontWeight: 400,
  color: Palette.text,
  lineHeight: 1.4,
};

export interface CustomDialogOptions {
  title?: string;
  /**
   * Takes precedence over title; null or undefined falls back to the plain text. customContent and
   * content follow the same rule.
   */
  customTitle?: ReactNode;
  content?: string;
  customContent?: ReactNode;
  leftTextStyle?: TextStyle;
  leftCallback?: () => void;
  /**
   * Decides whether there is a second action: undefined leaves it out, whereas an empty string
   * still adds a button, just without words.
   */
  rightText?: string;
  rightTextStyle?: TextStyle;
  rightCallback?: () => void;
  /** A tap on an action closes the dialog first (default true). */
  autoPop?: boolean;
}

/** One action cell of the app's dialogs. */
export function CustomDialogAction({
  text,
  style,
  onTap,
  testId,
}: {
  text: string;
  style?: TextStyle;
  onTap: () => void;
  testId?: string;
}) {
  // The button fills its cell and is at least 45 high; with a minimum instead of a fixed height, a
  // label that wraps makes it taller rather than being cut off.
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        minHeight: 45,
        padding: 8,
        border: 0,
        background: 'none',
        textAlign: 'center',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span style={style ?? dialogTextStyle}>{text}</span>
    </button>
  );
}

/** The route name the app's dialogs open under. */
export const CUSTOM_DIALOG_ROUTE = '/custom_dialog';

/**
 * Opens the app's alert dialog with a left action and an optional right one. A tap
 * outside does nothing and the system back is refused while it is open.
 */
export function showCustomDialog(leftText: string, options: CustomDialogOptions = {}): void {
  // With autoPop false the dialog's own tap handlers never call close, so the caller's callback
  // has to see to the closing.
  const { autoPop = true } = options;
  const overlay = {
    barrierDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.478)',
    name: CUSTOM_DIALOG_ROUTE,
    // The card brings its own 100 ms entry.
    transition: 'none' as const,
  };
  // The promise is dropped, as the outcome reaches the caller through the callbacks and not
  // through a result.
  void Nav.dialog<void>((close) => {
    // Builds the click handler for one action. The order matters: the dialog is closed before the
    // callback runs, so a page or dialog that the callback opens is not the one taken away by
    // close. Without a callback the tap just closes.
    const tap = (callback?: () => void) => () => {
      if (autoPop) close();
      callback?.();
    };
    // The actions are drawn in array order, left first. They need keys because they are handed
    // over as an array.
    const actions = [
      <CustomDialogAction
        key="left"
        text={leftText}
        style={options.leftTextStyle}
        onTap={tap(options.leftCallback)}
        testId="dialog.left"
      />,
    ];
    if (options.rightText !== undefined) {
      actions.push(
        <CustomDialogAction
          key="right"
          text={options.rightText}
          style={options.rightTextStyle}
          onTap={tap(options.rightCallback)}
          testId="dialog.right"
        />,
      );
    }
    // A line break in a title or text is one on screen too.
    const text = { ...dialogTextStyle, whiteSpace: 'pre-line' } as const;
    // Undefined gives null, so no element is passed for the title, while an empty string still
    // gives an empty span.
    const title =
      options.customTitle ??
      (options.title !== undefined ? <span style={text}>{options.title}</span> : null);
    const content =
      options.customContent ??
      (options.content !== undefined ? <span style={text}>{options.content}</span> : null);
    return <CustomCupertinoAlertDialog title={title} content={content} actions={actions} />;
  }, overlay);
}

// ---- bottom-sheet pages and the repeated tab tap ---------------------------

/** The body of a page shown as a see-through bottom sheet: a tap beside the sheet closes it. */
export function ModelSheetLayer({ content }: { content: ReactNode }) {
  const navigator = useNavigator();
  // The layer covers its whole parent and closes on a click that reaches it. Clicks inside the
  // sheet would bubble up here as well, so the wrapper around the content stops them; content that
  // relies on clicks reaching an ancestor outside the sheet will not get them.
  return (
    <div
      data-testid="sheet.layer"
      onClick={() => navigator.back()}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
      }}
    >
      <div onClick={(e) => e.stopPropagation()} data-testid="sheet.content">
        {content}
      </div>
    </div>
  );
}

export function buildModelSheetVC(content: ReactNode): ReactElement {
  return <ModelSheetLayer content={content} />;
}

/**
 * Divides the elapsed milliseconds in handleBottomTabTap, so it must stay above 0.
 */
export const SCROLL_TO_TOP_MS = 300;

/** Scrolls a list back to the top in 300 ms (linear); nothing when the list is not shown. */
export function handleBottomTabTap(
  controller: RefObject<HTMLElement | null> | null | undefined,
): void {
  const el = controller?.current;
  // The ref may still be empty or point to an element that has been taken out of the document;
  // both cases end here without an error.
  if (!el || !el.isConnected) return;
  // The start position is read once, and each frame is computed from it, not from the current
  // position. Scrolling by hand during the 300 ms is therefore overwritten by the next frame.
  const from = el.scrollTop;
  if (from === 0) return;
  const start = performance.now();
  // Linear progress from the frame's timestamp: from 600, a frame at 150 ms has p = 0.5 and sets
  // 300. Capping p at 1 makes the last frame write exactly 0 even when it comes late, and no
  // further frame is requested after it.
  const step = (now: number) => {
    const p = Math.min(1, (now - start) / SCROLL_TO_TOP_MS);
    el.scrollTop = from * (1 - p);
    if (p < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

// ---- cards, tags, avatars and small badges ---------------------------------

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

/**
 * Splits the name into a vertical part and the rest: topLeft gives Left after three characters,
 * bottomRight and centerRight give Right after six. Plain center has no rest and is handled on its
 * own. In a flex row alignItems places vertically and justifyContent horizontally, so topRight
 * becomes flex-start and flex-end.
 */
function alignmentCss(a: Alignment): CSSProperties {
  const [v, h] = a.startsWith('top')
    ? ['flex-start', a.slice(3)]
    : a.startsWith('bottom')
      ? ['flex-end', a.slice(6)]
      : ['center', a === 'center' ? 'Center' : a.slice(6)];
  const justify = h === 'Left' ? 'flex-start' : h === 'Right' ? 'flex-end' : 'center';
  return { display: 'flex', alignItems: v, justifyContent: justify };
}

export interface ContainerRadiusOptions {
  borderRadius?: number;
  color?: string;
  /** A CSS gradient drawn instead of the colour. */
  gradient?: string;
  /** A CSS border. */
  border?: string;
  /** Inner spacing on all sides, or per side. */
  padding?: number | { left?: number; top?: number; right?: number; bottom?: number };
  leftMargin?: number;
  topMargin?: number;
  rightMargin?: number;
  bottomMargin?: number;
  width?: number;
  height?: number;
  alignment?: Alignment;
}

/**
 * Writes the sides in CSS order: top, right, bottom, left. Sides that are not given become 0, so {
 * left: 8 } yields "0px 0px 0px 8px" and does not keep the card's default spacing on the other
 * three.
 */
function paddingCss(p: ContainerRadiusOptions['padding']): string {
  if (typeof p === 'number') return `${p}px`;
  return `${p?.top ?? 0}px ${p?.right ?? 0}px ${p?.bottom ?? 0}px ${p?.left ?? 0}px`;
}

/** The rounded card. */
export function buildContainerRadiusView(
  child: ReactNode,
  options: ContainerRadiusOptions = {},
): ReactElement {
  // The defaults stand in for undefined alone, so a topMargin of 0 really removes the gap above
  // the card. kSpace16() is asked on each call without a padding, not once at load time.
  const {
    borderRadius = 12,
    color = Palette.card,
    gradient,
    border,
    padding = kSpace16(),
    leftMargin = 0,
    topMargin = 10,
    rightMargin = 0,
    bottomMargin = 0,
    width,
    height,
    alignment,
  } = options;
  // With border-box a given width or height includes padding and border, but not the margins. An
  // alignment also turns the card into a flex container, which changes how several children are
  // laid out: side by side instead of stacked.
  return (
    <div
      data-testid="card"
      style={{
        boxSizing: 'border-box',
        borderRadius,
        background: gradient ?? color,
        border,
        padding: paddingCss(padding),
        margin: `${topMargin}px ${rightMargin}px ${bottomMargin}px ${leftMargin}px`,
        width,
        height,
        ...(alignment ? alignmentCss(alignment) : null),
      }}
    >
      {child}
    </div>
  );
}

/** A default card with an optional tag over its top-right edge. */
export function buildStackContainerTopRightTagView(
  child: ReactNode,
  tag?: ReactNode,
): ReactElement {
  // The tag's offset of 10 equals the default top margin of the card, so the tag starts at the
  // card's upper edge and not above it. The two numbers have to change together.
  return (
    // flow-root keeps the card's top margin inside the stack, under the tag.
    <div style={{ position: 'relative', display: 'flow-root' }}>
      {buildContainerRadiusView(child)}
      {tag != null && (
        <div style={{ position: 'absolute', top: 10, right: 0 }} data-testid="card.tag">
          {tag}
        </div>
      )}
    </div>
  );
}

export interface TagViewOptions {
  height?: number;
  backgroundColor?: string;
  gradient?: string;
  border?: string;
  topLeft?: number;
  topRight?: number;
  bottomLeft?: number;
  bottomRight?: number;
  paddingLeft?: number;
  paddingRight?: number;
  titleStyle?: TextStyle;
  showRight?: boolean;
}

/** The corner tag: as wide as its text and arrow. */
export function buildTagView(text: string, options: TagViewOptions = {}): ReactElement {
  // A given titleStyle replaces the default style as a whole; nowrap is added after it and cannot
  // be switched off, so the tag grows with its text.
  const {
    height = 22,
    backgroundColor = 'rgba(255, 62, 61, 0.8)',
    gradient,
    border,
    topLeft = 0,
    topRight = 12,
    bottomLeft = 12,
    bottomRight = 0,
    paddingLeft = kSpace10(),
    paddingRight = kSpace5(),
    titleStyle = { fontSize: 11, fontWeight: 400, color: Palette.white, lineHeight: 1.2 },
    showRight = true,
  } = options;
  // CSS lists corners clockwise from the top left, so bottomRight comes before bottomLeft. The
  // defaults give 0, 12, 0, 12: round at top right and bottom left, which suits a tag set into the
  // top-right corner of a card.
  return (
    <span
      data-testid="tag"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height,
        background: gradient ?? backgroundColor,
        border,
        borderRadius: `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`,
        padding: `0 ${paddingRight}px 0 ${paddingLeft}px`,
      }}
    >
      <span style={{ ...titleStyle, whiteSpace: 'nowrap' }}>{text}</span>
      {showRight && <ImageView url="icon_right_arrow_white" width={12} radius={0} />}
    </span>
  );
}

export interface StackHeaderImageOptions {
  width?: number;
  borderWidth1?: number;
  borderColor1?: string;
  borderWidth2?: number;
  borderColor2?: string;
  /** A local picture, used before `url`. */
  file?: LocalFile | null;
  url?: string | null;
}

/** A round avatar inside two rings; also the target of the picture viewer's flight. */
export function buildStackHeaderImageView(options: StackHeaderImageOptions = {}): ReactElement {
  const {
    width = 86,
    borderWidth1 = 2,
    borderColor1 = '#373737',
    borderWidth2 = 1,
    borderColor2 = '#000000',
    file,
    url,
  } = options;
  // Each ring takes its width off on both sides. With the defaults the outer ring is 86 across,
  // the inner one 86 − 4 = 82 and the picture 86 − 2 − 4 = 80, so the three fit into each other
  // without a gap.
  const inner = width - 2 * borderWidth1;
  const pic = width - 2 * borderWidth2 - 2 * borderWidth1;
  // Shared by the rings and the picture: each is centred on the same point whatever its size.
  // border-box makes a ring's border grow inwards, which the sizes above count on.
  const centred: CSSProperties = {
    position: 'absolute',
    left: '50%',
    top: '50%',
    transform: 'translate(-50%, -50%)',
    borderRadius: '50%',
    boxSizing: 'border-box',
  };
  // The hero tag comes from url even when a local file is drawn, and becomes the text "null"
  // without one, so avatars lacking a url share the same tag. A ring of width 0 is left out
  // completely.
  return (
    <div
      data-testid="avatar"
      data-hero-tag={url ?? 'null'}
      style={{ position: 'relative', width, height: width, flex: 'none' }}
    >
      {borderWidth1 > 0 && (
        <div
          data-testid="avatar.ring1"
          style={{
            ...centred,
            width,
            height: width,
            border: `${borderWidth1}px solid ${borderColor1}`,
          }}
        />
      )}
      {borderWidth2 > 0 && (
        <div
          data-testid="avatar.ring2"
          style={{
            ...centred,
            width: inner,
            height: inner,
            border: `${borderWidth2}px solid ${borderColor2}`,
          }}
        />
      )}
      <div style={{ ...centred, width: pic, height: pic, overflow: 'hidden' }}>
        {file ? (
          <img
            src={file.url}
            alt=""
            draggable={false}
            data-testid="avatar.file"
            style={{ display: 'block', width: pic, height: pic, objectFit: 'cover' }}
          />
        ) : (
          <ImageView url={url ?? ''} width={pic} height={pic} isCircle />
        )}
      </div>
    </div>
  );
}

/**
 * Has no inline style, so its look depends entirely on the stylesheet class.
 */
export function buildGreenCircleView(): ReactElement {
  return <span className="tv-online-dot" />;
}

/** The online dot. */
export function buildOnlineView(): ReactElement {
  return (
    <span data-testid="online" className="tv-online" style={{ background: Palette.pageBg }}>
      {buildGreenCircleView()}
    </span>
  );
}

/** A wallet figure: caption over an optional unit and the value; two fill a card row. */
export function buildWalletDetailSubView(
  value: string,
  caption: string,
  { unit = '' }: { unit?: string } = {},
): ReactElement {
  // Half of the content width less both margins, so that two figures side by side fill a row
  // exactly; flex none keeps them from shrinking. Unit and value stand on a common baseline
  // despite their sizes of 14 and 22, and an empty unit leaves out its gap too, so the value stays
  // centred.
  return (
    <div
      data-testid="wallet.figure"
      style={{
        width: (kContentView() - 2 * kLeftRightMargin()) / 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        flex: 'none',
      }}
    >
      <span style={{ fontSize: 14, fontWeight: 400, color: Palette.text }}>{caption}</span>
      <span style={{ height: 6 }} />
      <span style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'center' }}>
        {unit !== '' && (
          <>
            <span style={{ fontSize: 14, fontWeight: 700, color: Palette.text }}>{unit}</span>
            <span style={{ width: kSpace2() }} />
          </>
        )}
        <span style={{ fontSize: 22, fontWeight: 700, color: Palette.text }}>{value}</span>
      </span>
    </div>
  );
}

/** The red notice bar with an action on the right. */
export function buildBottomBar(
  message: string,
  actionText: string,
  onTap: () => void,
): ReactElement {
  // The side padding is counted inside the full width by border-box, so the bar does not stick out
  // of its parent. The action is as high as the bar, 45, which makes the whole height beside the
  // text tappable and not just the letters.
  return (
    <div
      data-testid="notice.bar"
      style={{
        width: '100%',
        height: 45,
        boxSizing: 'border-box',
        padding: `0 ${kLeftRightMargin()}px`,
        background: 'rgba(255, 62, 61, 0.702)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        flex: 'none',
      }}
    >
      <span style={{ fontSize: 13, fontWeight: 400, color: Palette.text, lineHeight: 1.2 }}>
        {message}
      </span>
      <button
        type="button"
        onClick={onTap}
        data-testid="notice.bar.action"
        style={{
          height: 45,
          padding: 0,
          border: 0,
          background: 'none',
          display: 'flex',
          alignItems: 'center',
          fontSize: 13,
          fontWeight: 700,
          color: Palette.green,
          flex: 'none',
        }}
      >
        {actionText}
      </button>
    </div>
  );
}
