import type { ReactNode } from 'react';
import { ChangeNotifier } from '@/platform/state';

export interface OverlayEntry {
  readonly key: number;
  readonly render: () => ReactNode;
  remove(): void;
}

/**
 * Loose overlay entries drawn above every route (toasts, notices). They are not
 * routes: back does not close them and observers do not see them.
 */
class OverlayStore extends ChangeNotifier {
  private list: OverlayEntry[] = [];
  private seq = 0;

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  insert(render: () => ReactNode): OverlayEntry {
    const entry: OverlayEntry = {
      key: ++this.seq,
      render,
      remove: () => {
        const i = this.list.indexOf(entry);
        if (i < 0) return;
        this.list.splice(i, 1);
        this.notifyListeners();
      },
    };
    this.list.push(entry);
    this.notifyListeners();
    return entry;
  }

  /** Redraws the loose overlays (their content changed). */
  markNeedsBuild(): void {
    this.notifyListeners();
  }
}

export const overlays = new OverlayStore();
