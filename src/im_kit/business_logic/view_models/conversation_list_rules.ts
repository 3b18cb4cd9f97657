/**
 * The conversation list's order and merge rules. The list is kept sorted by the SDK's
 * `orderkey` (highest first) as entries arrive, so a read never sorts and an update
 * costs a binary search and one move instead of a sort of the whole list.
 */

/** What the list reads of a conversation. */
export interface ConversationLike {
  conversationID?: string | null;
  orderkey?: number | null;
}

/** A conversation's sort key; a missing or unusable `orderkey` counts as 0. */
export function orderKeyOf(conversation: ConversationLike): number {
  const key = conversation.orderkey;
  return typeof key === 'number' && Number.isFinite(key) ? key : 0;
}

/**
 * A new list of the elements, each appended unless the new list already holds an
 * equal one: first occurrences keep their order.
 */
export function removeDuplicates<T>(list: readonly T[], equal: (a: T, b: T) => boolean): T[] {
  const out: T[] = [];
  for (const item of list) {
    if (!out.some((kept) => equal(kept, item))) out.push(item);
  }
  return out;
}

export const sameConversationId = (a: ConversationLike, b: ConversationLike): boolean =>
  (a.conversationID ?? '') === (b.conversationID ?? '');

interface Slot {
  key: number;
  /** Arrival order: ties of `orderkey` keep the order in which entries joined. */
  seq: number;
}

/**
 * Conversations without repeated ids, always in display order: `orderkey` highest first,
 * then by arrival. Replacing an entry keeps its place in the arrival order.
 */
export class ConversationList<C extends ConversationLike> {
  private items: C[] = [];
  private slots: Slot[] = [];
  private readonly byId = new Map<string, Slot>();
  private nextSeq = 0;

  get length(): number {
    return this.items.length;
  }

  /** The conversations in display order. The array is the list's own: don't change it. */
  get sorted(): readonly C[] {
    return this.items;
  }

  has(conversationID: string): boolean {
    return this.byId.has(conversationID);
  }

  get(conversationID: string): C | undefined {
    const slot = this.byId.get(conversationID);
    return slot ? this.items[this.indexOf(slot)] : undefined;
  }

  clear(): void {
    this.items = [];
    this.slots = [];
    this.byId.clear();
    this.nextSeq = 0;
  }

  /** Adds the entries that are not in the list yet; an id already present keeps its entry. */
  addAll(list: readonly (C | null | undefined)[]): void {
    for (const c of list) {
      if (c && !this.byId.has(idOf(c))) this.insert(c, this.nextSeq++);
    }
  }

  /** Replaces the entry with the same id where it stands in arrival order, or adds it. */
  upsert(conversation: C): void {
    const id = idOf(conversation);
    const old = this.byId.get(id);
    if (!old) {
      this.insert(conversation, this.nextSeq++);
      return;
    }
    const at = this.indexOf(old);
    const key = orderKeyOf(conversation);
    if (key === old.key) {
      this.items[at] = conversation;
      return;
    }
    this.removeAt(at);
    this.insert(conversation, old.seq);
  }

  /** Removes the entry with that id; gives whether there was one. */
  remove(conversationID: string): boolean {
    const slot = this.byId.get(conversationID);
    if (!slot) return false;
    this.removeAt(this.indexOf(slot));
    return true;
  }

  private insert(conversation: C, seq: number): void {
    const slot: Slot = { key: orderKeyOf(conversation), seq };
    const at = this.lowerBound(slot);
    this.items.splice(at, 0, conversation);
    this.slots.splice(at, 0, slot);
    this.byId.set(idOf(conversation), slot);
  }

  private removeAt(at: number): void {
    const [c] = this.items.splice(at, 1);
    this.slots.splice(at, 1);
    this.byId.delete(idOf(c));
  }

  private indexOf(slot: Slot): number {
    return this.lowerBound(slot);
  }

  /** The first position whose slot does not come before `slot` in display order. */
  private lowerBound(slot: Slot): number {
    let lo = 0;
    let hi = this.slots.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (before(this.slots[mid], slot)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

function before(a: Slot, b: Slot): boolean {
  return a.key > b.key || (a.key === b.key && a.seq < b.seq);
}

function idOf(c: ConversationLike): string {
  return c.conversationID ?? '';
}
