import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';

/**
 * A module whose code is fetched after first paint, on its first use. Every lazy
 * module of the app is declared in `src/lazy_modules.ts`, the list the start-up
 * bench checks against the build.
 */
export interface LazyModule<M> {
  /** Loads the module once; later calls share that load. A failed load is tried again. */
  load(): Promise<M>;
  /** The module once it has loaded, for code that must not wait (nothing before). */
  readonly current: M | undefined;
}

/** Resolves when the first screen has painted, while the app's start holds loads back. */
let firstPaint: Promise<void> | undefined;
let releaseFirstPaint: (() => void) | undefined;
/** Whether the app's start holds work back (it does from the entry on; tests do not). */
let startHeld = false;

/**
 * Holds every lazy load (and `afterFirstPaint` work) back until `markFirstPaint`: the
 * first screen then paints without their code competing for the main thread. The
 * app's entry calls it before anything loads; elsewhere (tests) nothing is held.
 */
export function holdUntilFirstPaint(): void {
  startHeld = true;
  firstPaint ??= new Promise((resolve) => (releaseFirstPaint = resolve));
}

/** The first screen has painted: what was held back goes. */
export function markFirstPaint(): void {
  releaseFirstPaint?.();
  releaseFirstPaint = undefined;
  firstPaint = undefined;
}

/** Runs `work` once the first screen has painted (at once when nothing holds it back). */
let nextPageCode: Promise<unknown> = Promise.resolve();

/**
 * Asks for the code of the page the start goes to next, ahead of the rest: code that
 * page does not wait for (`afterNextPageCode`) is asked for once it is in, so the page
 * shows as soon as it is asked for.
 */
export function loadNextPageFirst(load: () => Promise<unknown>): void {
  nextPageCode = load().catch(() => {});
}

/** Runs `work` once the next page's code is in (at once when none was asked for). */
export function afterNextPageCode<T>(work: () => T | Promise<T>): Promise<T> {
  return nextPageCode.then(work);
}

export function afterFirstPaint<T>(work: () => T | Promise<T>): Promise<T> {
  if (firstPaint) return firstPaint.then(work);
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** How long idle work waits for an idle moment before it runs anyway. */
export const IDLE_WORK_TIMEOUT_MS = 3000;
/** Idle work starts at the latest this long after first paint, hand-over or not. */
export const HAND_OVER_WAIT_MS = 5000;

let handedOver: Promise<void> | undefined;
let releaseHandOver: (() => void) | undefined;

/** The start-up screen has handed over to the next page: idle work may start. */
export function markStartupHandedOver(): void {
  releaseHandOver?.();
}

/**
 * Resolves in a task of its own, so that what follows runs after the events already
 * waiting (a tap) instead of in the task that asked. A message, not a timer: a timer
 * may wait longer than asked, and test clocks hold it.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** Resolves once the frame being prepared has been painted (a task after the next frame). */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/** For the pages the start-up screen hands over to: marks the hand-over once painted. */
export function useStartupHandOver(): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => setTimeout(markStartupHandedOver));
    return () => cancelAnimationFrame(frame);
  }, []);
}

function afterHandOver(): Promise<void> {
  handedOver ??= new Promise<void>((resolve) => {
    releaseHandOver = resolve;
    setTimeout(resolve, HAND_OVER_WAIT_MS);
  });
  return handedOver;
}

/**
 * Runs `work` in an idle moment once the start-up screen has handed over to the next
 * page (or a while after first paint): for work no screen waits for, so that it does
 * not compete with the pages the user sees first. Without a held start (tests) it
 * runs at once.
 */
export function whenIdle<T>(work: () => T | Promise<T>): Promise<T> {
  if (!startHeld) return afterFirstPaint(work);
  return afterFirstPaint(afterHandOver).then(
    () =>
      new Promise<T>((resolve, reject) => {
        const run = () => {
          try {
            resolve(work());
          } catch (error) {
            reject(error as Error);
          }
        };
        if (typeof requestIdleCallback === 'function')
          requestIdleCallback(run, { timeout: IDLE_WORK_TIMEOUT_MS });
        else setTimeout(run);
      }),
  );
}

export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let loading: Promise<M> | undefined;
  let current: M | undefined;
  return {
    load() {
      loading ??= afterFirstPaint(load).then(
        (m) => (current = m),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    get current() {
      return current;
    },
  };
}

/** A component drawn from a lazy module once its code is in. */
export type LazyComponent<P> = ((props: P) => ReactNode) & {
  /** Fetches the code ahead of the first drawing. */
  preload(): Promise<unknown>;
};

/**
 * The component `pick` takes from `module`, loaded on its first drawing; until then
 * `fallback` holds its place (nothing by default).
 */
export function lazyComponent<M, P extends object>(
  module: LazyModule<M>,
  pick: (m: M) => ComponentType<P>,
  fallback?: (props: P) => ReactNode,
): LazyComponent<P> {
  const preload = () => module.load();
  const Lazy = lazy(async () => ({ default: pick(await module.load()) }));
  const Drawn = (props: P) => {
    // Code that is in already (fetched ahead) draws at once, without a suspended pass.
    // Each drawing keeps the way it started, so a later load never remounts it.
    const [loadedAtStart] = useState(() => module.current !== undefined);
    if (loadedAtStart) {
      const Loaded = pick(module.current!);
      return <Loaded {...props} />;
    }
    return (
      <Suspense fallback={fallback ? fallback(props) : null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
  return Object.assign(Drawn, { preload });
}
