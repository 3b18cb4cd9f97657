import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

type Listener = (bottomInset: number) => void;

/**
 * How much of the window's bottom the soft keyboard covers, in CSS pixels. The Android
 * shell reports it through its keyboard events (the height it is about to take); a
 * browser shows it as the part of the window below the visual viewport.
 */
class KeyboardInsets {
  private inset = 0;
  private readonly listeners = new Set<Listener>();
  private stop: (() => void) | undefined;

  get bottomInset(): number {
    return this.inset;
  }

  /** Calls `listener` with every new inset; returns the removal. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.stop?.();
        this.stop = undefined;
      }
    };
  }

  /** Sets the inset as a keyboard would (the shell's events, or tests). */
  report(inset: number): void {
    const next = Math.max(0, Math.round(inset));
    if (next === this.inset) return;
    this.inset = next;
    for (const l of [...this.listeners]) l(next);
  }

  private start(): void {
    if (Capacitor.isNativePlatform()) {
      const handles = [
        Keyboard.addListener('keyboardWillShow', (info) => this.report(info.keyboardHeight)),
        Keyboard.addListener('keyboardWillHide', () => this.report(0)),
      ];
      this.stop = () => handles.forEach((h) => void h.then((x) => x.remove()));
      return;
    }
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    const read = () => this.report(window.innerHeight - vv.height - vv.offsetTop);
    vv.addEventListener('resize', read);
    vv.addEventListener('scroll', read);
    read();
    this.stop = () => {
      vv.removeEventListener('resize', read);
      vv.removeEventListener('scroll', read);
    };
  }
}

export const keyboardInsets = new KeyboardInsets();
