import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The app's lifecycle states, in their order. */
export const APP_LIFECYCLE_STATES = [
  'detached',
  'resumed',
  'inactive',
  'hidden',
  'paused',
] as const;
export type AppLifecycleState = (typeof APP_LIFECYCLE_STATES)[number];

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/**
 * Turns the platform's signals (Capacitor `App` on Android, page visibility in the
 * browser) into lifecycle states. Going to the background passes through
 * inactive and hidden to paused; coming back gives resumed. A signal that does
 * not change the state is dropped, so the two sources may overlap.
 */
class AppLifecycle {
  private listeners: AppLifecycleListener[] = [];
  private _state: AppLifecycleState = 'resumed';
  private installed = false;
  private removers: Array<() => void> = [];

  get state(): AppLifecycleState {
    return this._state;
  }

  /** Adds a listener (installing the platform hooks on first use); returns its removal. */
  addListener(listener: AppLifecycleListener): () => void {
    this.install();
    this.listeners.push(listener);
    return () => {
      const i = this.listeners.indexOf(listener);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  private emit(state: AppLifecycleState): void {
    this._state = state;
    for (const l of this.listeners.slice()) {
      try {
        l(state);
      } catch (error) {
        globalThis.reportError?.(error);
      }
    }
  }

  /** The platform says the app left the screen. */
  background(): void {
    if (this._state === 'detached' || this._state === 'paused') return;
    if (this._state === 'resumed') this.emit('inactive');
    if (this._state === 'inactive') this.emit('hidden');
    this.emit('paused');
  }

  /** The platform says the app is on screen and takes input again. */
  foreground(): void {
    if (this._state === 'resumed') return;
    this.emit('resumed');
  }

  /** The page is being thrown away. */
  detach(): void {
    if (this._state === 'detached') return;
    this.background();
    this.emit('detached');
  }

  private install(): void {
    if (this.installed || typeof document === 'undefined') return;
    this.installed = true;
    this._state = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
    const onVisibility = () =>
      document.visibilityState === 'hidden' ? this.background() : this.foreground();
    const onPageHide = (e: PageTransitionEvent) =>
      e.persisted ? this.background() : this.detach();
    const onPageShow = (e: PageTransitionEvent) => {
      if (e.persisted) this.foreground();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    this.removers.push(
      () => document.removeEventListener('visibilitychange', onVisibility),
      () => window.removeEventListener('pagehide', onPageHide),
      () => window.removeEventListener('pageshow', onPageShow),
    );
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener('appStateChange', ({ isActive }) =>
        isActive ? this.foreground() : this.background(),
      );
      this.removers.push(() => void handle.then((h) => h.remove()));
    }
  }

  /** Removes the platform hooks and listeners (tests). */
  resetForTests(): void {
    for (const r of this.removers) r();
    this.removers = [];
    this.listeners = [];
    this.installed = false;
    this._state = 'resumed';
  }
}

export const appLifecycle = new AppLifecycle();
