/** Where the page keeps a tap on the drawn skip made before the app took the page over. */
const EARLY_SKIP_KEY = '__tidevaleEarlySkip';

interface EarlySkip {
  tapped: boolean;
  stop(): void;
}

/**
 * Runs in the page from the document's start. The build draws the launch page into the
 * document, so its skip can be tapped before the app's code has run; that tap is kept
 * here for the launch page's start.
 */
export const EARLY_SKIP_SCRIPT =
  `(function(){var s={tapped:false,stop:function(){removeEventListener('click',f,true)}};` +
  `function f(e){var t=e.target;if(t&&t.closest&&t.closest('.launch-page__skip'))s.tapped=true}` +
  `addEventListener('click',f,true);window.${EARLY_SKIP_KEY}=s})()`;

/** Whether the drawn skip was tapped before the app started; stops watching for it. */
export function takeEarlySkip(): boolean {
  if (typeof window === 'undefined') return false;
  const early = (window as unknown as Record<string, EarlySkip | undefined>)[EARLY_SKIP_KEY];
  if (!early) return false;
  early.stop();
  return early.tapped;
}
