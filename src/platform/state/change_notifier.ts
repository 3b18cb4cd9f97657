export type VoidCallback = () => void;

/** Something views can listen to: the models notify explicitly after a change. */
export interface Listenable {
  addListener(listener: VoidCallback): void;
  removeListener(listener: VoidCallback): void;
}

/**
 * Listener list with explicit notification. A listener added twice is called twice;
 * removing takes out one entry. Listeners added during a notification run from the
 * next one on, and one that throws does not stop the others.
 */
export class ChangeNotifier implements Listenable {
  private _listeners: VoidCallback[] = [];
  private _disposed = false;
  private _version = 0;
  /** Removals since the current notification round began (0 outside a round). */
  private _removedInRound = 0;
  private _notifying = 0;

  /** Grows by one on every notification; a cheap snapshot for React. */
  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: VoidCallback): void {
    if (this._disposed) return;
    this._listeners.push(listener);
  }

  removeListener(listener: VoidCallback): void {
    const i = this._listeners.indexOf(listener);
    if (i < 0) return;
    this._listeners.splice(i, 1);
    if (this._notifying > 0) this._removedInRound++;
  }

  /** Subscribe and get the unsubscribe function (the form `useSyncExternalStore` wants). */
  subscribe = (listener: VoidCallback): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    const snapshot = this._listeners.slice();
    this._notifying++;
    const removedBefore = this._removedInRound;
    try {
      for (const listener of snapshot) {
        // A listener removed by an earlier one in this round is skipped.
        if (this._removedInRound !== removedBefore && !this._listeners.includes(listener)) continue;
        try {
          listener();
        } catch (error) {
          reportListenerError(error);
        }
      }
    } finally {
      if (--this._notifying === 0) this._removedInRound = 0;
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}

function reportListenerError(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
  } else {
    console.error('notifyListeners', error);
  }
}

/** An observable value: setting a different value notifies. */
export class Rx<T> extends ChangeNotifier {
  private _value: T;

  constructor(initial: T) {
    super();
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }

  /** Changes the value in place (objects and lists) and notifies once. */
  update(change: (value: T) => T | void): void {
    const next = change(this._value);
    if (next !== undefined) this._value = next as T;
    this.notifyListeners();
  }

  /** Notifies even when the value is the same object. */
  refresh(): void {
    this.notifyListeners();
  }

  /** Calls `listener` with every new value; returns the unsubscribe function. */
  listen(listener: (value: T) => void): () => void {
    const wrapped = () => listener(this._value);
    this.addListener(wrapped);
    return () => this.removeListener(wrapped);
  }
}
