import type { ReactNode } from 'react';
import { ChangeNotifier } from '@/platform/state';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteSettings {
  /** The route name ("/main"), or a generated name for pages pushed directly. */
  name: string;
  arguments?: unknown;
  /** Query parameters of the name ("/post_timeline?from=1") and of the options. */
  query: Record<string, string>;
}

export type RouteBuilder = (settings: RouteSettings) => ReactNode;

export interface Route {
  readonly key: string;
  readonly kind: RouteKind;
  readonly settings: RouteSettings;
  /** An opaque route hides the pages below it (they stay mounted). */
  readonly opaque: boolean;
  readonly barrierDismissible: boolean;
  readonly barrierColor?: string;
  readonly transition: 'slide' | 'fade' | 'none' | 'up';
  /** A page drawn without a loading boundary (see `PushOptions.eager`). */
  readonly eager: boolean;
  readonly render: () => ReactNode;
}

interface Entry extends Route {
  resolve: (result: unknown) => void;
  willPop: Array<() => boolean | Promise<boolean>>;
}

export interface NavigatorObserver {
  didPush?(route: Route, previous: Route | undefined): void;
  didPop?(route: Route, previous: Route | undefined): void;
  didRemove?(route: Route, previous: Route | undefined): void;
  didReplace?(route: Route, old: Route | undefined): void;
}

export interface PushOptions {
  arguments?: unknown;
  query?: Record<string, string>;
  /** false for see-through pages (viewers) drawn over the page below. */
  opaque?: boolean;
  transition?: Route['transition'];
  /** Name shown to observers for a page pushed directly. */
  name?: string;
  /**
   * The page's code is in and it never suspends: it is drawn without the loading
   * boundaries a page has, so a page taken over from markup drawn ahead of the app
   * (hydrated) is taken over, and started, in the root's own pass instead of in later
   * passes at the lowest priority. Pages drawn ahead (`prepare`) always have them.
   */
  eager?: boolean;
}

export interface OverlayRouteOptions {
  barrierDismissible?: boolean;
  barrierColor?: string;
  arguments?: unknown;
  name?: string;
  /** 'none' for content that animates its own entry. */
  transition?: Route['transition'];
}

/** What an overlay's content receives: close it with a result. */
export type OverlayBuilder<T> = (close: (result?: T) => void) => ReactNode;

let keySeq = 0;
/** Pages drawn ahead at once: each holds a whole page's tree in memory. */
export const MAX_PREPARED = 2;

function splitName(name: string): { path: string; query: Record<string, string> } {
  const q = name.indexOf('?');
  if (q < 0) return { path: name, query: {} };
  const query: Record<string, string> = {};
  new URLSearchParams(name.slice(q + 1)).forEach((v, k) => {
    query[k] = v;
  });
  return { path: name.slice(0, q), query };
}

/**
 * A stack navigator: named routes from one table, pushes that resolve with the
 * popped result, see-through routes, dialogs and sheets as routes, a pop guard, and
 * observers told of every change. Lower pages stay mounted so their state survives.
 */
export class Navigator extends ChangeNotifier {
  private table = new Map<string, RouteBuilder>();
  private stack: Entry[] = [];
  /** Pages drawn ahead of a push that may come; they live while the stack stays as it is. */
  private ahead: Entry[] = [];
  private observers: NavigatorObserver[] = [];
  unknownRoute: RouteBuilder | undefined;

  setRoutes(routes: Record<string, RouteBuilder>): void {
    this.table = new Map(Object.entries(routes));
  }

  hasRoute(name: string): boolean {
    return this.table.has(splitName(name).path);
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      const i = this.observers.indexOf(observer);
      if (i >= 0) this.observers.splice(i, 1);
    };
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  /** The pages drawn ahead (hidden, not started), newest last. */
  get prepared(): readonly Route[] {
    return this.ahead;
  }

  /**
   * Draws a page ahead of its push, hidden and not started (its effects wait for the
   * push), so that `pushPrepared` only has to show it. At most `MAX_PREPARED` are kept
   * (the oldest goes), and every change of the stack drops them all: a page drawn ahead
   * belongs to the screen it was drawn over.
   */
  prepare(page: ReactNode | (() => ReactNode), options: PushOptions = {}): Route {
    // A hidden page needs its boundary: the push only shows what was drawn.
    const entry = this.makeDirect(page, { ...options, eager: false });
    this.ahead = [...this.ahead, entry].slice(-MAX_PREPARED);
    this.notifyListeners();
    return entry;
  }

  /** Drops a page drawn ahead; nothing when it is gone already. */
  discardPrepared(route: Route): void {
    if (!this.ahead.includes(route as Entry)) return;
    this.ahead = this.ahead.filter((e) => e !== route);
    this.notifyListeners();
  }

  /**
   * Pushes a page drawn ahead, keeping what was drawn; undefined (and nothing pushed)
   * when it was dropped meanwhile.
   */
  pushPrepared<T = unknown>(route: Route): Promise<T | undefined> | undefined {
    const entry = this.ahead.find((e) => e === route);
    if (!entry) return undefined;
    this.ahead = this.ahead.filter((e) => e !== entry);
    return this.pushEntry<T>(entry);
  }

  private dropPrepared(): void {
    this.ahead = [];
  }

  get current(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The top page (dialogs and sheets above it are skipped). */
  get currentPage(): Route | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (this.stack[i].kind === 'page') return this.stack[i];
    }
    return undefined;
  }

  get currentRoute(): string {
    return this.current?.settings.name ?? '';
  }

  get previousRoute(): string {
    return this.stack[this.stack.length - 2]?.settings.name ?? '';
  }

  /** Arguments of the top route. */
  get arguments(): unknown {
    return this.current?.settings.arguments;
  }

  get parameters(): Record<string, string> {
    return this.current?.settings.query ?? {};
  }

  get isDialogOpen(): boolean {
    return this.current?.kind === 'dialog';
  }

  get isBottomSheetOpen(): boolean {
    return this.current?.kind === 'sheet';
  }

  get isOverlayOpen(): boolean {
    return this.current !== undefined && this.current.kind !== 'page';
  }

  private makeNamed(name: string, options: PushOptions): Entry {
    const { path, query } = splitName(name);
    const builder = this.table.get(path) ?? this.unknownRoute;
    if (!builder) throw new Error(`unknown route ${path}`);
    const settings: RouteSettings = {
      name: path,
      arguments: options.arguments,
      query: { ...query, ...options.query },
    };
    return this.makeEntry('page', settings, () => builder(settings), options);
  }

  private makeEntry(
    kind: RouteKind,
    settings: RouteSettings,
    render: () => ReactNode,
    options: PushOptions & OverlayRouteOptions,
  ): Entry {
    const entry: Entry = {
      key: `r${++keySeq}`,
      kind,
      settings,
      opaque: kind === 'page' ? (options.opaque ?? true) : false,
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor,
      transition:
        options.transition ?? (kind === 'sheet' ? 'up' : kind === 'dialog' ? 'fade' : 'slide'),
      eager: kind === 'page' && options.eager === true,
      render,
      resolve: () => {},
      willPop: [],
    };
    return entry;
  }

  private makeDirect(page: ReactNode | (() => ReactNode), options: PushOptions): Entry {
    const render = typeof page === 'function' ? (page as () => ReactNode) : () => page;
    const settings: RouteSettings = {
      name: options.name ?? `/page${keySeq + 1}`,
      arguments: options.arguments,
      query: options.query ?? {},
    };
    return this.makeEntry('page', settings, render, options);
  }

  /** The promise that settles when `entry` leaves the stack. */
  private settled<T>(entry: Entry): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      entry.resolve = resolve as (r: unknown) => void;
    });
  }

  private pushEntry<T>(entry: Entry): Promise<T | undefined> {
    const previous = this.current;
    const done = this.settled<T>(entry);
    this.stack.push(entry);
    this.dropPrepared();
    this.notifyListeners();
    for (const o of this.observers.slice()) o.didPush?.(entry, previous);
    return done;
  }

  /** Pushes a named route; resolves with the result it is popped with. */
  toNamed<T = unknown>(name: string, options: PushOptions = {}): Promise<T | undefined> {
    return this.pushEntry<T>(this.makeNamed(name, options));
  }

  /** Pushes a page made on the spot. */
  push<T = unknown>(
    page: ReactNode | (() => ReactNode),
    options: PushOptions = {},
  ): Promise<T | undefined> {
    return this.pushEntry<T>(this.makeDirect(page, options));
  }

  /** Opens a dialog as a route; resolves when it closes. */
  dialog<T = unknown>(
    builder: OverlayBuilder<T>,
    options: OverlayRouteOptions = {},
  ): Promise<T | undefined> {
    return this.pushOverlay<T>('dialog', builder, options);
  }

  /** Opens a bottom sheet as a route; resolves when it closes. */
  bottomSheet<T = unknown>(
    builder: OverlayBuilder<T>,
    options: OverlayRouteOptions = {},
  ): Promise<T | undefined> {
    return this.pushOverlay<T>('sheet', builder, options);
  }

  private pushOverlay<T>(
    kind: RouteKind,
    builder: OverlayBuilder<T>,
    options: OverlayRouteOptions,
  ) {
    const settings: RouteSettings = {
      name: options.name ?? `/${kind}${keySeq + 1}`,
      arguments: options.arguments,
      query: {},
    };
    const holder: { entry?: Entry } = {};
    const close = (result?: T) => {
      if (holder.entry) this.removeRoute(holder.entry, result, 'pop');
    };
    holder.entry = this.makeEntry(kind, settings, () => builder(close), options);
    return this.pushEntry<T>(holder.entry);
  }

  /** Pops the top route with a result. Does nothing on the last route. */
  back<T = unknown>(result?: T): boolean {
    const top = this.current;
    if (!top || this.stack.length <= 1) return false;
    this.removeRoute(top, result, 'pop');
    return true;
  }

  /** Pop as the system back button does: asks the route's pop guards first. */
  async maybePop<T = unknown>(result?: T): Promise<boolean> {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    for (const guard of top.willPop.slice()) {
      if (!(await guard())) return false;
    }
    if (top !== this.current) return false;
    if (top.kind !== 'page' && !top.barrierDismissible) return false;
    return this.back(result);
  }

  /** Whether a pop is possible at all (there is a route below the top). */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Adds a pop guard to a route; returns its removal. */
  addWillPop(routeKey: string, guard: () => boolean | Promise<boolean>): () => void {
    const entry = this.stack.find((e) => e.key === routeKey);
    if (!entry) return () => {};
    entry.willPop.push(guard);
    return () => {
      const i = entry.willPop.indexOf(guard);
      if (i >= 0) entry.willPop.splice(i, 1);
    };
  }

  /** Closes a given route wherever it is in the stack. */
  removeRoute(route: Route, result?: unknown, how: 'pop' | 'remove' = 'remove'): void {
    const i = this.stack.findIndex((e) => e.key === route.key);
    if (i < 0) return;
    const [entry] = this.stack.splice(i, 1);
    const previous = this.stack[i - 1];
    this.dropPrepared();
    this.notifyListeners();
    entry.resolve(result);
    for (const o of this.observers.slice()) {
      if (how === 'pop' && i === this.stack.length) o.didPop?.(entry, previous);
      else o.didRemove?.(entry, previous);
    }
  }

  /** Pops until `predicate` holds for the top route (the first route always stays). */
  until(predicate: (route: Route) => boolean): void {
    while (this.stack.length > 1 && !predicate(this.current!)) {
      this.removeRoute(this.current!, undefined, 'pop');
    }
  }

  /** Replaces the top route with a named one. */
  offNamed<T = unknown>(name: string, options: PushOptions = {}): Promise<T | undefined> {
    return this.replaceTop<T>(this.makeNamed(name, options));
  }

  /** Replaces the top route with a page made on the spot. */
  off<T = unknown>(
    page: ReactNode | (() => ReactNode),
    options: PushOptions = {},
  ): Promise<T | undefined> {
    return this.replaceTop<T>(this.makeDirect(page, options));
  }

  private replaceTop<T>(entry: Entry): Promise<T | undefined> {
    const old = this.stack.pop();
    const done = this.settled<T>(entry);
    this.stack.push(entry);
    this.dropPrepared();
    this.notifyListeners();
    old?.resolve(undefined);
    for (const o of this.observers.slice()) o.didReplace?.(entry, old);
    return done;
  }

  /** Replaces the whole stack with a named route. */
  offAllNamed<T = unknown>(name: string, options: PushOptions = {}): Promise<T | undefined> {
    return this.replaceAll<T>(this.makeNamed(name, options));
  }

  /** Replaces the whole stack with a page made on the spot. */
  offAll<T = unknown>(
    page: ReactNode | (() => ReactNode),
    options: PushOptions = {},
  ): Promise<T | undefined> {
    return this.replaceAll<T>(this.makeDirect(page, options));
  }

  /** Pushes a named route and removes the routes above the one `predicate` keeps. */
  offNamedUntil<T = unknown>(
    name: string,
    predicate: (route: Route) => boolean,
    options: PushOptions = {},
  ): Promise<T | undefined> {
    const entry = this.makeNamed(name, options);
    const removed: Entry[] = [];
    while (this.stack.length > 0 && !predicate(this.current!)) removed.push(this.stack.pop()!);
    const previous = this.current;
    const done = this.settled<T>(entry);
    this.stack.push(entry);
    this.dropPrepared();
    this.notifyListeners();
    for (const r of removed) {
      r.resolve(undefined);
      for (const o of this.observers.slice()) o.didRemove?.(r, previous);
    }
    for (const o of this.observers.slice()) o.didPush?.(entry, previous);
    return done;
  }

  private replaceAll<T>(entry: Entry): Promise<T | undefined> {
    const old = this.stack;
    this.stack = [];
    const done = this.settled<T>(entry);
    this.stack.push(entry);
    this.dropPrepared();
    this.notifyListeners();
    for (const r of old.reverse()) {
      r.resolve(undefined);
      for (const o of this.observers.slice()) o.didRemove?.(r, undefined);
    }
    for (const o of this.observers.slice()) o.didPush?.(entry, undefined);
    return done;
  }

  /** Test helper: empties the stack without telling anyone. */
  reset(): void {
    for (const e of this.stack) e.resolve(undefined);
    this.stack = [];
    this.dropPrepared();
    this.notifyListeners();
  }
}

/** The app's one navigator. */
export const Nav = new Navigator();
