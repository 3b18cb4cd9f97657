import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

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

/**
 * Holds every lazy load (and `afterFirstPaint` work) back until `markFirstPaint`: the
 * first screen then paints without their code competing for the main thread. The
 * app's entry calls it before anything loads; elsewhere (tests) nothing is held.
 */
export function holdUntilFirstPaint(): void {
  firstPaint ??= new Promise((resolve) => (releaseFirstPaint = resolve));
}

/** The first screen has painted: what was held back goes. */
export function markFirstPaint(): void {
  releaseFirstPaint?.();
  releaseFirstPaint = undefined;
  firstPaint = undefined;
}

/** Runs `work` once the first screen has painted (at once when nothing holds it back). */
export function afterFirstPaint<T>(work: () => T | Promise<T>): Promise<T> {
  if (firstPaint) return firstPaint.then(work);
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error);
  }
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
  const Drawn = (props: P) => (
    <Suspense fallback={fallback ? fallback(props) : null}>
      <Lazy {...props} />
    </Suspense>
  );
  return Object.assign(Drawn, { preload });
}
