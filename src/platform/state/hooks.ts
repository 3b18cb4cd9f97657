import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Listenable } from './change_notifier';

type Source = Listenable | null | undefined;

function versionOf(source: Source): number {
  const v = (source as { version?: unknown } | null | undefined)?.version;
  return typeof v === 'number' ? v : 0;
}

/**
 * Rebuilds the calling component on every notification of the given models and
 * returns a number that changes with them.
 */
export function useListenable(...sources: Source[]): number {
  const counter = useRef(0);
  const key = sources;
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        counter.current++;
        onChange();
      };
      for (const s of key) s?.addListener(listener);
      return () => {
        for (const s of key) s?.removeListener(listener);
      };
    },
    // Re-subscribe only when the set of models changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    key,
  );
  const getSnapshot = () => key.reduce((sum, s) => sum + versionOf(s), counter.current);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** A page or view state: created once, started after mount, disposed on unmount. */
export interface ViewState extends Listenable {
  initState?(): void;
  dispose(): void;
}

/**
 * Creates the state once, calls `initState` after the first mount and `dispose` on
 * unmount, and rebuilds the component on each of its notifications.
 */
export function useViewState<S extends ViewState>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => {
    state.initState?.();
    return () => state.dispose();
  }, [state]);
  useListenable(state);
  return state;
}
