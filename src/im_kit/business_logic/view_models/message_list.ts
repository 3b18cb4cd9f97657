import type { ImMessage } from '@/platform/im_sdk';

/** Grows with every change of any list, so a list's revision names its content. */
let revisions = 0;

/**
 * One conversation's messages. They are kept oldest first, so a new message is an
 * append however long the list grows, and handed out newest first (index 0 the
 * newest), as every reader of the store expects. The newest-first array is made
 * again only after a change.
 */
export class MessageList {
  private cache: readonly ImMessage[] | undefined;
  private _revision = ++revisions;

  private constructor(private readonly items: ImMessage[]) {}

  /** Changes whenever the list or a stored record in it changes. */
  get revision(): number {
    return this._revision;
  }

  private changed(): void {
    this.cache = undefined;
    this._revision = ++revisions;
  }

  static fromNewestFirst(list: readonly ImMessage[]): MessageList {
    return new MessageList([...list].reverse());
  }

  get length(): number {
    return this.items.length;
  }

  /** Newest first; the same array until the list changes. Do not change it. */
  get newestFirst(): readonly ImMessage[] {
    return (this.cache ??= [...this.items].reverse());
  }

  /** Oldest first, as stored. Do not change it. */
  get oldestFirst(): readonly ImMessage[] {
    return this.items;
  }

  addNewest(message: ImMessage): void {
    this.items.push(message);
    this.changed();
  }

  /** Position (in storage order) of the newest message that matches, or -1. */
  lastIndexWhere(test: (m: ImMessage) => boolean): number {
    for (let i = this.items.length - 1; i >= 0; i--) if (test(this.items[i]!)) return i;
    return -1;
  }

  replaceAt(index: number, message: ImMessage): void {
    this.items[index] = message;
    this.changed();
  }

  /** Replaces every message that matches; gives how many did. */
  replaceWhere(test: (m: ImMessage) => boolean, next: (m: ImMessage) => ImMessage): number {
    let n = 0;
    for (let i = 0; i < this.items.length; i++) {
      if (test(this.items[i]!)) {
        this.items[i] = next(this.items[i]!);
        n++;
      }
    }
    if (n > 0) this.changed();
    return n;
  }

  /** Call after changing stored records in place. */
  touched(): void {
    this.changed();
  }
}
