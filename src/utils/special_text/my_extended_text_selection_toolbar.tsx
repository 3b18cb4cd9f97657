/*
 * Draws the floating selection toolbar and decides when a text field shows it. The host listens to
 * the field's pointer, selection, input, blur and scroll events, and on each render reads the
 * field's current text and selection from the DOM to build the actions and anchors. The toolbar
 * turns these and the clipboard status into items, measures itself and takes its position from
 * `placeToolbar`. Because the DOM holds the selection, changes React cannot see are followed by a
 * forced redraw. Edits go back through `replaceSelection`, so the field's owner learns of them
 * from an input event.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { useListenable, useOwned } from '@/platform/state';
import { ScreenService } from '@/utils/screen_service';
import {
  ClipboardStatusNotifier,
  feedbackMailUrl,
  itemPadding,
  myTextSelectionControls,
  placeToolbar,
  systemClipboard,
  TOOLBAR_HEIGHT,
  toolbarAnchors,
  toolbarItems,
  type ClipboardAccess,
  type MyTextSelectionControls,
  type Point,
  type SelectionField,
  type SelectionGeometry,
  type ToolbarActions,
} from './my_extended_text_selection_controls';
import './my_extended_text_selection_toolbar.css';

export interface MyTextSelectionToolbarProps {
  actions: ToolbarActions;
  clipboardStatus: ClipboardStatusNotifier;
  anchors: { above: Point; below: Point };
  locale?: string;
}

/**
 * The floating toolbar over a selection: cut, copy, paste and select all when
 * possible, then the feedback item. It redraws whenever the clipboard status
 * changes, and draws nothing while paste is possible but the status is unknown.
 */
export function MyTextSelectionToolbar({
  actions,
  clipboardStatus,
  anchors,
  locale,
}: MyTextSelectionToolbarProps) {
  useListenable(clipboardStatus);
  const items = toolbarItems(actions, clipboardStatus.value, locale);
  const ref = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | undefined>();
  const { x: aboveX, y: aboveY } = anchors.above;
  const { x: belowX, y: belowY } = anchors.below;
  // A different set of items gives a different width, so this key makes the layout effect measure
  // and place the toolbar again.
  const itemKey = items.map((i) => i.kind).join(',');
  // Runs before the browser paints: the first render is hidden at 0, 0, is measured, and becomes
  // visible once it has a place.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    const next = placeToolbar(
      { above: { x: aboveX, y: aboveY }, below: { x: belowX, y: belowY } },
      { width: r.width, height: r.height || TOOLBAR_HEIGHT },
      { width: ScreenService.width, topInset: ScreenService.topSafeHeight },
    );
    // Returning the previous object for an unchanged place lets React skip a needless render.
    setPlace((p) => (p && p.left === next.left && p.top === next.top ? p : next));
  }, [aboveX, aboveY, belowX, belowY, itemKey]);
  // Comes after the hooks, which must run in the same order on each render even when there is
  // nothing to draw.
  if (items.length === 0) return null;
  return createPortal(
    <div
      ref={ref}
      className="selection-toolbar"
      role="menu"
      data-testid="selection_toolbar"
      style={{
        left: place?.left ?? 0,
        top: place?.top ?? 0,
        visibility: place ? undefined : 'hidden',
      }}
      // Pressing an item must not take the focus or the selection from the field.
      onPointerDown={(e) => e.preventDefault()}
      onMouseDown={(e) => e.preventDefault()}
    >
      {items.map((item, i) => {
        const pad = itemPadding(i, items.length);
        return (
          <button
            key={item.kind}
            type="button"
            role="menuitem"
            className="selection-toolbar-item"
            data-testid={`selection_toolbar.${item.kind}`}
            style={{ paddingLeft: pad.left, paddingRight: pad.right }}
            onClick={() => actions[item.kind]?.()}
          >
            {item.label}
          </button>
        );
      })}
    </div>,
    document.body,
  );
}

type TextField = HTMLTextAreaElement | HTMLInputElement;

/**
 * The styles that influence where text wraps and how far it sits from the field's edge. If one
 * that matters is absent, the hidden copy breaks lines elsewhere and the toolbar points to the
 * wrong spot.
 */
const MIRRORED = [
  'boxSizing',
  'width',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'borderTopWidth',
  'borderRightWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'borderStyle',
  'fontFamily',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'letterSpacing',
  'lineHeight',
  'textTransform',
  'wordSpacing',
  'textIndent',
  'tabSize',
] as const;

/**
 * A computed line height of "normal" does not parse as a number, so 1.2 times the font size stands
 * in: 16px gives 19.2. If the font size does not parse either, the result is 17.
 */
function lineHeightOf(style: CSSStyleDeclaration): number {
  const lh = parseFloat(style.lineHeight);
  if (Number.isFinite(lh)) return lh;
  const fs = parseFloat(style.fontSize);
  return Number.isFinite(fs) ? fs * 1.2 : 17;
}

/**
 * Bottom-left of the caret at `offset`, in the field's coordinates, measured on a
 * hidden copy of the field that wraps its text the same way.
 */
function caretPoint(field: TextField, offset: number): Point {
  const style = getComputedStyle(field);
  const mirror = document.createElement('div');
  for (const p of MIRRORED) mirror.style[p] = style[p];
  mirror.style.position = 'absolute';
  mirror.style.visibility = 'hidden';
  mirror.style.left = '-9999px';
  mirror.style.top = '0';
  mirror.style.overflow = 'hidden';
  // A textarea wraps its lines, while an input keeps its text on one line.
  mirror.style.whiteSpace = field instanceof HTMLTextAreaElement ? 'pre-wrap' : 'pre';
  mirror.style.overflowWrap = 'break-word';
  mirror.textContent = field.value.slice(0, offset);
  const marker = document.createElement('span');
  // The marker holds the rest of the text, so a word cut by the offset wraps as it does in the
  // field. At the end of the text a "." gives it a box to measure.
  marker.textContent = field.value.slice(offset) || '.';
  mirror.appendChild(marker);
  document.body.appendChild(mirror);
  // The marker's offsets count from inside the mirror's border, so the border width is added back
  // to get field coordinates. Scrolling is subtracted and one line height added to reach the
  // line's bottom: offset 10, border 1, scroll 0 and line height 20 give y = 31.
  const borderLeft = parseFloat(style.borderLeftWidth) || 0;
  const borderTop = parseFloat(style.borderTopWidth) || 0;
  const point = {
    x: marker.offsetLeft + borderLeft - field.scrollLeft,
    y: marker.offsetTop + borderTop - field.scrollTop + lineHeightOf(style),
  };
  mirror.remove();
  return point;
}

function selectionGeometry(field: TextField): SelectionGeometry {
  const r = field.getBoundingClientRect();
  // Input types without a text selection report null, which is treated as a caret at 0.
  const start = field.selectionStart ?? 0;
  const end = field.selectionEnd ?? start;
  return {
    region: { left: r.left, top: r.top, width: r.width, height: r.height },
    start: caretPoint(field, start),
    end: caretPoint(field, end),
    lineHeight: lineHeightOf(getComputedStyle(field)),
  };
}

function fieldState(field: TextField): SelectionField {
  return {
    text: field.value,
    selectionStart: field.selectionStart ?? 0,
    selectionEnd: field.selectionEnd ?? field.selectionStart ?? 0,
    readOnly: field.readOnly || field.disabled,
    obscured: field instanceof HTMLInputElement && field.type === 'password',
  };
}

/** Replaces the selection as typing would: the field's owner sees an input event. */
function replaceSelection(field: TextField, text: string): void {
  // `execCommand` works on the focused element, so the field must have the focus first.
  field.focus();
  let done: boolean;
  try {
    // An empty text means removal, which has its own command.
    done = text
      ? document.execCommand('insertText', false, text)
      : document.execCommand('delete', false);
  } catch {
    done = false;
  }
  if (done) return;
  const start = field.selectionStart ?? 0;
  const end = field.selectionEnd ?? start;
  // Used when the command threw or reported failure. The "end" mode leaves the caret behind the
  // inserted text.
  field.setRangeText(text, start, end, 'end');
  // `setRangeText` fires no input event itself. This one must bubble, since React listens at the
  // root and not on the field.
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

function openExternally(url: string): void {
  window.location.href = url;
}

export interface TextSelectionToolbarHostProps {
  /** The field that gets the toolbar instead of the browser's menu. */
  fieldRef: RefObject<TextField | null>;
  controls?: MyTextSelectionControls;
  clipboard?: ClipboardAccess;
  /** Opens the feedback mail link; the system's link handling by default. */
  launchUrl?: (url: string) => void;
  locale?: string;
}

/**
 * Gives a text field the app's selection toolbar: it opens on a long press (the
 * browser's own menu is suppressed) and whenever text gets selected, and closes
 * on typing, a new tap or when the field loses focus.
 */
export function TextSelectionToolbarHost({
  fieldRef,
  controls = myTextSelectionControls,
  clipboard = systemClipboard,
  launchUrl = openExternally,
  locale,
}: TextSelectionToolbarHostProps) {
  const clipboardStatus = useOwned(
    () => new ClipboardStatusNotifier(clipboard),
    (status) => status.dispose(),
  );
  const [shown, setShown] = useState(false);
  // Scrolling, resizing or a new selection changes no React state, so this counter forces the
  // render that reads the field again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The selection the toolbar was last shown for, or undefined while hidden. As a ref it is shared
  // by the listeners and the item handlers without causing renders.
  const shownAt = useRef<{ start: number; end: number } | undefined>(undefined);

  useEffect(() => {
    const field = fieldRef.current;
    if (!field) return undefined;
    let pointerDown = false;
    const selection = () => ({
      start: field.selectionStart ?? 0,
      end: field.selectionEnd ?? field.selectionStart ?? 0,
    });
    const show = () => {
      shownAt.current = selection();
      setShown(true);
      // `setShown(true)` does nothing when the toolbar is already open, so a changed selection
      // needs this to move it and rebuild its items.
      redraw();
      void clipboardStatus.update();
    };
    const hide = () => {
      shownAt.current = undefined;
      setShown(false);
    };
    const onContextMenu = (e: Event) => {
      e.preventDefault();
      show();
    };
    const onSelectionChange = () => {
      // While the pointer is down the selection is still being dragged; the check is made on
      // release instead.
      if (document.activeElement !== field || pointerDown) return;
      const now = selection();
      if (now.start !== now.end) {
        show();
        return;
      }
      const at = shownAt.current;
      // A caret does not open the toolbar, but one opened on a caret by a long press stays until
      // that caret moves. Opened at 2, it survives an event still reporting 2 and closes at 3.
      if (at && (at.start !== now.start || at.end !== now.end)) hide();
    };
    const onPointerDown = () => {
      pointerDown = true;
      hide();
    };
    const onPointerUp = () => {
      pointerDown = false;
      onSelectionChange();
    };
    const onScroll = () => redraw();
    field.addEventListener('contextmenu', onContextMenu);
    field.addEventListener('pointerdown', onPointerDown);
    field.addEventListener('input', hide);
    field.addEventListener('blur', hide);
    field.addEventListener('select', onSelectionChange);
    field.addEventListener('scroll', onScroll);
    document.addEventListener('selectionchange', onSelectionChange);
    // Listening on the window in the capture phase catches a release outside the field. A
    // cancelled pointer counts too, or `pointerDown` would stay true and block later selections.
    window.addEventListener('pointerup', onPointerUp, true);
    window.addEventListener('pointercancel', onPointerUp, true);
    window.addEventListener('resize', onScroll);
    return () => {
      field.removeEventListener('contextmenu', onContextMenu);
      field.removeEventListener('pointerdown', onPointerDown);
      field.removeEventListener('input', hide);
      field.removeEventListener('blur', hide);
      field.removeEventListener('select', onSelectionChange);
      field.removeEventListener('scroll', onScroll);
      // Without this the document and window listeners would outlive the component and keep acting
      // on its field.
      document.removeEventListener('selectionchange', onSelectionChange);
      window.removeEventListener('pointerup', onPointerUp, true);
      window.removeEventListener('pointercancel', onPointerUp, true);
      window.removeEventListener('resize', onScroll);
    };
  }, [fieldRef, clipboardStatus]);

  const field = fieldRef.current;
  if (!shown || !field) return null;

  const hide = () => {
    shownAt.current = undefined;
    setShown(false);
  };
  const selected = () => {
    const s = fieldState(field);
    const start = Math.min(s.selectionStart, s.selectionEnd);
    const end = Math.max(s.selectionStart, s.selectionEnd);
    return { start, end, text: s.text.slice(start, end) };
  };
  const actions = controls.buildToolbarActions(fieldState(field), {
    cut: () => {
      // Read before the replacement, which removes this text from the field.
      const { text } = selected();
      void clipboard.writeText(text).catch(() => {});
      replaceSelection(field, '');
      hide();
    },
    copy: () => {
      const { end, text } = selected();
      void clipboard.writeText(text).catch(() => {});
      // Collapses the selection to its end, so the copied text stays in place with the caret
      // behind it.
      field.setSelectionRange(end, end);
      hide();
      // The copy may have changed what the clipboard holds, so the paste status is checked again.
      void clipboardStatus.update();
    },
    paste: () => {
      hide();
      void clipboard
        .readText()
        .then((text) => {
          // An empty clipboard leaves the selection alone; passing an empty text on would delete
          // it.
          if (text) replaceSelection(field, text);
        })
        .catch(() => {});
    },
    selectAll: () => {
      field.setSelectionRange(0, field.value.length);
      // Records the new range at once so it matches the field, and the redraw then rebuilds the
      // items for it, without select all.
      shownAt.current = { start: 0, end: field.value.length };
      redraw();
    },
    feedback: () => {
      launchUrl(feedbackMailUrl(field.value));
      hide();
      // Comes after `hide` has cleared `shownAt`, so the move to a caret at 0 finds nothing left
      // to close and does not reopen the toolbar.
      field.setSelectionRange(0, 0);
    },
  });
  return (
    <MyTextSelectionToolbar
      actions={actions}
      clipboardStatus={clipboardStatus}
      anchors={toolbarAnchors(selectionGeometry(field))}
      locale={locale}
    />
  );
}
