import { useEffect, useReducer, useRef, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import {
  myTextSelectionControls,
  type HandleType,
  type MyTextSelectionControls,
  type Point,
} from './my_extended_text_selection_controls';

/** Where a handle's touch area sits: its top-left corner on screen, and its turn. */
export interface HandlePlacement {
  left: number;
  top: number;
  width: number;
  height: number;
  rotation: number;
}

/**
 * Places a handle of `type` at a selection end point (the bottom of the line, in screen
 * coordinates): the handle's anchor sits on the point.
 */
export function placeHandle(
  type: HandleType,
  point: Point,
  lineHeight: number,
  controls: MyTextSelectionControls = myTextSelectionControls,
): HandlePlacement {
  const size = controls.getHandleSize(lineHeight);
  const anchor = controls.getHandleAnchor(type, lineHeight);
  return {
    left: point.x - anchor.x,
    top: point.y - anchor.y,
    width: size.width,
    height: size.height,
    rotation: controls.handleRotation(type),
  };
}

interface Ends {
  start: Point;
  end: Point;
  lineHeight: number;
}

/** The selection's two ends inside `root`, or none when nothing of it is selected there. */
function selectionEnds(root: HTMLElement): Ends | undefined {
  const sel = document.getSelection();
  if (!sel || sel.rangeCount === 0 || sel.isCollapsed) return undefined;
  const range = sel.getRangeAt(0);
  if (!root.contains(range.startContainer) || !root.contains(range.endContainer)) return undefined;
  const rects = range.getClientRects();
  if (rects.length === 0) return undefined;
  const first = rects[0];
  const last = rects[rects.length - 1];
  return {
    start: { x: first.left, y: first.bottom },
    end: { x: last.right, y: last.bottom },
    lineHeight: first.height,
  };
}

function caretAt(x: number, y: number): { node: Node; offset: number } | undefined {
  const doc = document as Document & {
    caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null;
    caretRangeFromPoint?: (x: number, y: number) => Range | null;
  };
  const pos = doc.caretPositionFromPoint?.(x, y);
  if (pos) return { node: pos.offsetNode, offset: pos.offset };
  const range = doc.caretRangeFromPoint?.(x, y);
  return range ? { node: range.startContainer, offset: range.startOffset } : undefined;
}

/** Each watcher hears whether anything is selected at all (read once for all of them). */
const selectionWatchers = new Set<(anySelected: boolean) => void>();
const tellSelectionWatchers = () => {
  const sel = document.getSelection();
  const anySelected = !!sel && sel.rangeCount > 0 && !sel.isCollapsed;
  for (const watcher of selectionWatchers) watcher(anySelected);
};

/** One pair of document listeners for all the handles on the page (a chat draws many texts). */
function watchSelection(watcher: (anySelected: boolean) => void): () => void {
  if (selectionWatchers.size === 0) {
    document.addEventListener('selectionchange', tellSelectionWatchers);
    window.addEventListener('scroll', tellSelectionWatchers, true);
  }
  selectionWatchers.add(watcher);
  return () => {
    selectionWatchers.delete(watcher);
    if (selectionWatchers.size > 0) return;
    document.removeEventListener('selectionchange', tellSelectionWatchers);
    window.removeEventListener('scroll', tellSelectionWatchers, true);
  };
}

/**
 * Invisible 22 × 22 handles at the two ends of a selection made inside `rootRef`'s
 * text; dragging one moves that end of the selection.
 */
export function SelectionHandles({
  rootRef,
  controls = myTextSelectionControls,
}: {
  rootRef: RefObject<HTMLElement | null>;
  controls?: MyTextSelectionControls;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const dragging = useRef<HandleType | undefined>(undefined);
  const shown = useRef(false);
  useEffect(
    () =>
      watchSelection((anySelected) => {
        // Only the texts the selection is in, or was in, draw again.
        const el = rootRef.current;
        if (shown.current || (anySelected && el && selectionEnds(el))) redraw();
      }),
    [rootRef],
  );
  const root = rootRef.current;
  const ends = root ? selectionEnds(root) : undefined;
  shown.current = !!ends;
  if (!root || !ends) return null;

  const move = (type: HandleType, x: number, y: number) => {
    const sel = document.getSelection();
    const at = caretAt(x, y - ends.lineHeight / 2);
    if (!sel || sel.rangeCount === 0 || !at || !root.contains(at.node)) return;
    const range = sel.getRangeAt(0);
    if (type === 'left') {
      sel.setBaseAndExtent(at.node, at.offset, range.endContainer, range.endOffset);
    } else {
      sel.setBaseAndExtent(range.startContainer, range.startOffset, at.node, at.offset);
    }
  };
  const handle = (type: HandleType, point: Point) => {
    const p = placeHandle(type, point, ends.lineHeight, controls);
    return (
      <div
        key={type}
        aria-hidden
        data-testid={`selection_handle.${type}`}
        style={{
          position: 'fixed',
          left: p.left,
          top: p.top,
          width: p.width,
          height: p.height,
          transform: `rotate(${p.rotation}deg)`,
          touchAction: 'none',
          zIndex: 1000,
        }}
        onPointerDown={(e) => {
          e.preventDefault();
          e.stopPropagation();
          dragging.current = type;
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          if (dragging.current === type) move(type, e.clientX, e.clientY);
        }}
        onPointerUp={() => {
          dragging.current = undefined;
        }}
        onPointerCancel={() => {
          dragging.current = undefined;
        }}
      />
    );
  };
  return createPortal(
    <>
      {handle('left', ends.start)}
      {handle('right', ends.end)}
    </>,
    document.body,
  );
}
