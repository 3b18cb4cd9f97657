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

/** Keys mounted in the current synchronous turn. */
const fresh = new WeakSet<object>();
/** Keys whose trial unmount ran and whose release waits for the re-mount. */
const leaving = new WeakSet<object>();

/**
 * Effect body for something a component owns: `start` on the first mount, `end` on
 * the real unmount. StrictMode unmounts and re-mounts every new component once, in
 * the same synchronous turn as the mount; an unmount that early is put off by a
 * microtask and dropped when the same key mounts again, so the owned value keeps its
 * listeners and is started only once. Later unmounts release at once.
 */
function ownAcrossRemount(key: object, start: (() => void) | undefined, end: () => void) {
  if (leaving.has(key)) {
    leaving.delete(key);
  } else {
    start?.();
    fresh.add(key);
    queueMicrotask(() => fresh.delete(key));
  }
  return () => {
    if (!fresh.has(key)) {
      end();
      return;
    }
    leaving.add(key);
    queueMicrotask(() => {
      if (leaving.delete(key)) end();
    });
  };
}

/**
 * Creates the state once, calls `initState` after the first mount and `dispose` on
 * unmount, and rebuilds the component on each of its notifications (unless `listen` is
 * false: a component whose parts read the state through selectors).
 */
export function useViewState<S extends ViewState>(
  create: () => S,
  { listen = true }: { listen?: boolean } = {},
): S {
  const [state] = useState(create);
  useEffect(
    () =>
      ownAcrossRemount(
        state,
        () => state.initState?.(),
        () => state.dispose(),
      ),
    [state],
  );
  useListenable(listen ? state : undefined);
  return state;
}

/**
 * A value the component creates once and releases when it goes (controllers, focus
 * nodes, notifiers of its own), surviving StrictMode's trial re-mount like
 * `useViewState`. `create` must not reach outside: StrictMode may call it twice.
 */
export function useOwned<T>(create: () => T, release: (value: T) => void): T {
  const [owned] = useState(() => ({ value: create(), release }));
  useEffect(() => ownAcrossRemount(owned, undefined, () => owned.release(owned.value)), [owned]);
  return owned.value;
}

/**
 * An effect that runs once per real mount, its cleanup on the real unmount: what a
 * mounted view holds outside React (the status bar hidden, a sound playing) is not
 * let go and taken again by StrictMode's trial re-mount. The first render's
 * `effect` is the one used.
 */
export function useLifetime(effect: () => void | (() => void)): void {
  const [held] = useState(() => ({ effect, cleanup: undefined as void | (() => void) }));
  useEffect(
    () =>
      ownAcrossRemount(
        held,
        () => {
          held.cleanup = held.effect();
        },
        () => held.cleanup?.(),
      ),
    [held],
  );
}

/** Equality of two values or of their own enumerable fields, one level deep. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every(
    (k) =>
      Object.prototype.hasOwnProperty.call(b, k) &&
      Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

interface Selection<M, T> {
  model: M;
  version: number;
  select: (model: M) => T;
  value: T;
}

/**
 * Reads `select(model)` and rebuilds the caller only when that value changes under
 * `equal` (`Object.is` unless given), not on every notification of the model: a
 * download percent of one message re-renders that message's row, not the page.
 * `model` may be absent; `select` then receives it as it is.
 */
export function useSelector<M extends Source, T>(
  model: M,
  select: (model: M) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  const notifications = useRef(0);
  const last = useRef<Selection<M, T> | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        notifications.current++;
        onChange();
      };
      model?.addListener(listener);
      return () => model?.removeListener(listener);
    },
    [model],
  );
  const getSnapshot = (): T => {
    const version = versionOf(model) + notifications.current;
    const prev = last.current;
    // React asks more than once per change; answer from the cache while nothing moved.
    if (prev && prev.model === model && prev.version === version && prev.select === select) {
      return prev.value;
    }
    const next = select(model);
    const value = prev && prev.model === model && equal(prev.value, next) ? prev.value : next;
    last.current = { model, version, select, value };
    return value;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
