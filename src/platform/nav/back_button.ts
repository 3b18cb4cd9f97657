import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Nav, type Navigator } from './navigator';

const TRAP = { tidevaleBackTrap: true };

/**
 * Maps the Android back button and the browser's back to a guarded pop of the top
 * route. In the browser one trap entry in the history catches the back gesture and
 * is put back after each use, so history does not grow with the stack.
 */
export function installBackHandling(navigator: Navigator = Nav): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => {
      if (navigator.canPop()) void navigator.maybePop();
      else void App.minimizeApp();
    });
    return () => void handle.then((h) => h.remove());
  }
  if (typeof window === 'undefined' || !window.history) return () => {};
  window.history.pushState(TRAP, '');
  const onPop = () => {
    window.history.pushState(TRAP, '');
    void navigator.maybePop();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
