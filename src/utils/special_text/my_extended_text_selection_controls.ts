import { systemClipboard, type ClipboardAccess, type ClipboardStatus } from '@/platform/device';
import { ChangeNotifier } from '@/platform/state';

export { systemClipboard, type ClipboardAccess, type ClipboardStatus };

/** Side of every selection handle's touch area. */
export const HANDLE_SIZE = 22;
/** Gap between the selection's first line and a toolbar above it. */
export const TOOLBAR_GAP_ABOVE = 8;
/** Room under the selection's last line (for the handles) before a toolbar below it. */
export const TOOLBAR_GAP_BELOW = 20;
export const TOOLBAR_HEIGHT = 44;
/** Least distance between the toolbar and the screen edges. */
export const TOOLBAR_SCREEN_PADDING = 8;
/** Item padding: the ends get more room than the items between. */
export const ITEM_END_PADDING = 14.5;
export const ITEM_MIDDLE_PADDING = 9.5;

export const FEEDBACK_LABEL = 'Feedback';
export const FEEDBACK_RECIPIENT = 'feedback@tidevale.app';
export const FEEDBACK_SUBJECT = '澜跃意见反馈';

export type HandleType = 'left' | 'right' | 'collapsed';

export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type ToolbarItemKind = 'cut' | 'copy' | 'paste' | 'selectAll' | 'feedback';

export interface ToolbarItem {
  kind: ToolbarItemKind;
  label: string;
}

/** What the controls need to know of a field. */
export interface SelectionField {
  text: string;
  selectionStart: number;
  selectionEnd: number;
  readOnly?: boolean;
  /** A password field: nothing may be copied out of it. */
  obscured?: boolean;
  enableSelectAll?: boolean;
  enablePaste?: boolean;
}

/** The actions a toolbar is given; an action is present only when it is possible. */
export interface ToolbarActions {
  cut?: () => void;
  copy?: () => void;
  paste?: () => void;
  selectAll?: () => void;
  feedback: () => void;
}

const LABELS: Record<string, Record<Exclude<ToolbarItemKind, 'feedback'>, string>> = {
  zh: { cut: '剪切', copy: '复制', paste: '粘贴', selectAll: '全选' },
  en: { cut: 'Cut', copy: 'Copy', paste: 'Paste', selectAll: 'Select all' },
};

/** The toolkit's labels in the app's language (Chinese), English otherwise. */
export function toolbarLabels(
  locale = 'zh-CN',
): Record<Exclude<ToolbarItemKind, 'feedback'>, string> {
  return LABELS[locale.toLowerCase().startsWith('zh') ? 'zh' : 'en'];
}

/**
 * The post composer's selection controls: invisible 22 × 22 handles and the
 * standard toolbar with a feedback item at the end.
 */
export class MyTextSelectionControls {
  getHandleSize(_textLineHeight: number): { width: number; height: number } {
    return { width: HANDLE_SIZE, height: HANDLE_SIZE };
  }

  getHandleAnchor(type: HandleType, _textLineHeight: number): Point {
    switch (type) {
      case 'left':
        return { x: HANDLE_SIZE, y: 0 };
      case 'right':
        return { x: 0, y: 0 };
      default:
        return { x: HANDLE_SIZE / 2, y: -4 };
    }
  }

  /** The turn of a handle's touch area about its centre, in degrees. */
  handleRotation(type: HandleType): number {
    return type === 'left' ? 45 : type === 'right' ? -45 : 0;
  }

  canCut(field: SelectionField): boolean {
    return !field.readOnly && !field.obscured && field.selectionStart !== field.selectionEnd;
  }

  canCopy(field: SelectionField): boolean {
    return !field.obscured && field.selectionStart !== field.selectionEnd;
  }

  canPaste(field: SelectionField): boolean {
    return !field.readOnly && field.enablePaste !== false;
  }

  /** Not offered for an empty field or when everything is already selected. */
  canSelectAll(field: SelectionField): boolean {
    const start = Math.min(field.selectionStart, field.selectionEnd);
    const end = Math.max(field.selectionStart, field.selectionEnd);
    return (
      field.enableSelectAll !== false &&
      field.text.length > 0 &&
      !(start === 0 && end === field.text.length)
    );
  }

  /** The toolbar's actions for a field: each only when possible, feedback always. */
  buildToolbarActions(field: SelectionField, handlers: Required<ToolbarActions>): ToolbarActions {
    return {
      cut: this.canCut(field) ? handlers.cut : undefined,
      copy: this.canCopy(field) ? handlers.copy : undefined,
      paste: this.canPaste(field) ? handlers.paste : undefined,
      selectAll: this.canSelectAll(field) ? handlers.selectAll : undefined,
      feedback: handlers.feedback,
    };
  }
}

export const myTextSelectionControls = new MyTextSelectionControls();

/**
 * The items the toolbar draws, in order; none at all when it has nothing of its
 * own to offer, or while it is not yet known whether paste can be offered.
 */
export function toolbarItems(
  actions: ToolbarActions,
  clipboard: ClipboardStatus,
  locale?: string,
): ToolbarItem[] {
  const { cut, copy, paste, selectAll } = actions;
  if (!cut && !copy && !paste && !selectAll) return [];
  if (paste && clipboard === 'unknown') return [];
  const labels = toolbarLabels(locale);
  const items: ToolbarItem[] = [];
  if (cut) items.push({ kind: 'cut', label: labels.cut });
  if (copy) items.push({ kind: 'copy', label: labels.copy });
  if (paste && clipboard === 'pasteable') items.push({ kind: 'paste', label: labels.paste });
  if (selectAll) items.push({ kind: 'selectAll', label: labels.selectAll });
  items.push({ kind: 'feedback', label: FEEDBACK_LABEL });
  return items;
}

/** Horizontal padding of the item at `index` among `total`. */
export function itemPadding(index: number, total: number): { left: number; right: number } {
  return {
    left: index === 0 ? ITEM_END_PADDING : ITEM_MIDDLE_PADDING,
    right: index === total - 1 ? ITEM_END_PADDING : ITEM_MIDDLE_PADDING,
  };
}

/**
 * The mail link of the feedback item. The field's text goes in the body
 * percent-encoded, so "&", "#", "?" or "%" in it cannot add recipients or cut it.
 */
export function feedbackMailUrl(text: string): string {
  return (
    `mailto:${FEEDBACK_RECIPIENT}?subject=${encodeURIComponent(FEEDBACK_SUBJECT)}` +
    `&body=${encodeURIComponent(text)}`
  );
}

export interface SelectionGeometry {
  /** The field's area on screen. */
  region: Rect;
  /** Bottom-left of the selection's start and end, in the field's coordinates. */
  start: Point;
  end: Point;
  lineHeight: number;
}

/** Where the toolbar points to, above and below the selection. */
export function toolbarAnchors(g: SelectionGeometry): { above: Point; below: Point } {
  const midX = (g.start.x + g.end.x) / 2;
  return {
    above: {
      x: g.region.left + midX,
      y: g.region.top + g.start.y - g.lineHeight - TOOLBAR_GAP_ABOVE,
    },
    below: { x: g.region.left + midX, y: g.region.top + g.end.y + TOOLBAR_GAP_BELOW },
  };
}

/**
 * Places a toolbar of `size` above the selection when it fits under the top of
 * the screen (`topInset`, the status bar), below it otherwise, centred on the
 * anchor and kept inside the screen.
 */
export function placeToolbar(
  anchors: { above: Point; below: Point },
  size: { width: number; height: number },
  screen: { width: number; topInset: number },
): { left: number; top: number; above: boolean } {
  const fitsAbove = anchors.above.y - size.height >= screen.topInset + TOOLBAR_SCREEN_PADDING;
  const top = fitsAbove ? anchors.above.y - size.height : anchors.below.y;
  const maxLeft = screen.width - TOOLBAR_SCREEN_PADDING - size.width;
  const left = Math.max(
    TOOLBAR_SCREEN_PADDING,
    Math.min(maxLeft, anchors.above.x - size.width / 2),
  );
  return { left, top, above: fitsAbove };
}

/** Whether the clipboard holds something to paste: unknown until first checked. */
export class ClipboardStatusNotifier extends ChangeNotifier {
  value: ClipboardStatus = 'unknown';
  private seq = 0;

  constructor(private readonly access: ClipboardAccess = systemClipboard) {
    super();
  }

  /** Checks again; the last answer stands until the new one is in. */
  async update(): Promise<void> {
    const seq = ++this.seq;
    let next: ClipboardStatus;
    try {
      next = await this.access.status();
    } catch {
      next = 'notPasteable';
    }
    if (seq !== this.seq || this.isDisposed || next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }
}
