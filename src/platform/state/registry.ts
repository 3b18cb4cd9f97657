/** Controllers may take part in this life cycle. */
export interface GetLifeCycle {
  onInit?(): void;
  /** Called one turn after `onInit`, once the first frame is up. */
  onReady?(): void;
  onClose?(): void;
}

export type Type<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  /** A lazily registered entry that is made again after a delete. */
  fenix: boolean;
  permanent: boolean;
}

export interface PutOptions {
  tag?: string;
  /** Not removed by `delete` unless forced. */
  permanent?: boolean;
}

export interface LazyPutOptions {
  tag?: string;
  fenix?: boolean;
}

const entries = new Map<Type<unknown>, Map<string, Entry>>();

function slot(type: Type<unknown>): Map<string, Entry> {
  let byTag = entries.get(type);
  if (!byTag) {
    byTag = new Map();
    entries.set(type, byTag);
  }
  return byTag;
}

function start(instance: unknown): void {
  const c = instance as GetLifeCycle;
  c.onInit?.();
  if (c.onReady) setTimeout(() => c.onReady?.(), 0);
}

function typeOf<T>(instance: T): Type<T> {
  return (instance as object).constructor as Type<T>;
}

/**
 * The controller registry: instances by type and optional tag. A second `put` of
 * a registered type and tag keeps the existing instance and returns it.
 */
export const Get = {
  put<T extends object>(instance: T, options: PutOptions = {}): T {
    return Get.putAs(typeOf(instance), instance, options);
  },

  /** Registers `instance` under `type` (a base class or the class itself). */
  putAs<T>(type: Type<T>, instance: T, options: PutOptions = {}): T {
    const tag = options.tag ?? '';
    const byTag = slot(type);
    const existing = byTag.get(tag);
    if (existing?.instance !== undefined) return existing.instance as T;
    byTag.set(tag, { instance, fenix: false, permanent: options.permanent ?? false });
    start(instance);
    return instance;
  },

  /** Registers a factory; the instance is made on the first `find`. */
  lazyPut<T>(type: Type<T>, factory: () => T, options: LazyPutOptions = {}): void {
    const tag = options.tag ?? '';
    const byTag = slot(type);
    const existing = byTag.get(tag);
    if (existing) {
      if (existing.instance === undefined) existing.factory = factory;
      return;
    }
    byTag.set(tag, { factory, fenix: options.fenix ?? false, permanent: false });
  },

  find<T>(type: Type<T>, tag?: string): T {
    const found = Get.maybeFind(type, tag);
    if (found === undefined) {
      throw new Error(`"${type.name}"${tag ? ` (tag "${tag}")` : ''} is not registered`);
    }
    return found;
  },

  maybeFind<T>(type: Type<T>, tag?: string): T | undefined {
    const entry = entries.get(type)?.get(tag ?? '');
    if (!entry) return undefined;
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
      start(entry.instance);
    }
    return entry.instance as T | undefined;
  },

  isRegistered<T>(type: Type<T>, tag?: string): boolean {
    return entries.get(type)?.has(tag ?? '') ?? false;
  },

  /** Whether the instance was already made (a lazy entry may not be). */
  isPrepared<T>(type: Type<T>, tag?: string): boolean {
    return entries.get(type)?.get(tag ?? '')?.instance !== undefined;
  },

  /** Removes the instance and calls its `onClose`; gives false when nothing was removed. */
  delete<T>(type: Type<T>, tag?: string, options: { force?: boolean } = {}): boolean {
    const byTag = entries.get(type);
    const key = tag ?? '';
    const entry = byTag?.get(key);
    if (!byTag || !entry) return false;
    if (entry.permanent && !options.force) return false;
    const instance = entry.instance;
    if (entry.fenix && entry.factory) {
      entry.instance = undefined;
    } else {
      byTag.delete(key);
    }
    (instance as GetLifeCycle | undefined)?.onClose?.();
    return true;
  },

  /** Test helper: forget every registration, closing what was made. */
  reset(): void {
    const all = [...entries.values()].flatMap((m) => [...m.values()]);
    entries.clear();
    for (const e of all) (e.instance as GetLifeCycle | undefined)?.onClose?.();
  },
};
