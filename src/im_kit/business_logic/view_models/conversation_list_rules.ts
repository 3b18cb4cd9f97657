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

/** Whether a conversation can be shown in the list: it names a user or a group. */
export function isListed<C extends { userID?: string | null; groupID?: string | null }>(
  c: C | undefined | null,
): c is C {
  return !!c && (!!c.userID || !!c.groupID);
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

interface Block<C> {
  items: C[];
  slots: Slot[];
}

/** Entries per block before it splits: small enough that moving inside one is cheap. */
const BLOCK_SIZE = 64;

/**
 * Conversations without repeated ids, always in display order: `orderkey` highest first,
 * then by arrival. Replacing an entry keeps its place in the arrival order.
 *
 * The entries sit in short sorted blocks, so a change touches one block whatever the
 * length of the list; views read rows by index (`at`) and only a full read (`sorted`)
 * copies the whole list, once per change. `version` grows at every change and the
 * entries `hidden` picks out are counted as they come and go, so a view learns both
 * without walking the list.
 */
export class ConversationList<C extends ConversationLike> {
  private blocks: Block<C>[] = [];
  private readonly byId = new Map<string, Slot>();
  private nextSeq = 0;
  private count = 0;
  private flat: C[] | undefined;
  private starts: number[] | undefined;
  private changes = 0;
  private hiddenCount = 0;

  constructor(
    private readonly blockSize = BLOCK_SIZE,
    /** Entries a view leaves out: only counted here. */
    private readonly hidden?: (c: C) => boolean,
  ) {}

  get length(): number {
    return this.count;
  }

  /** Grows at every change of the entries or their order. */
  get version(): number {
    return this.changes;
  }

  /** How many entries `hidden` picks out. */
  get hiddenLength(): number {
    return this.hiddenCount;
  }

  /** The conversations in display order; the array is the list's own: don't change it. */
  get sorted(): readonly C[] {
    if (!this.flat) {
      const flat: C[] = new Array(this.count);
      let k = 0;
      for (const block of this.blocks) for (const c of block.items) flat[k++] = c;
      this.flat = flat;
    }
    return this.flat;
  }

  /** The row at `index` in display order. */
  at(index: number): C | undefined {
    if (index < 0 || index >= this.count) return undefined;
    const starts = this.blockStarts();
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >>> 1;
      if (starts[mid] <= index) lo = mid;
      else hi = mid - 1;
    }
    return this.blocks[lo].items[index - starts[lo]];
  }

  has(conversationID: string): boolean {
    return this.byId.has(conversationID);
  }

  get(conversationID: string): C | undefined {
    const slot = this.byId.get(conversationID);
    if (!slot) return undefined;
    const [b, at] = this.find(slot);
    return this.blocks[b].items[at];
  }

  clear(): void {
    this.blocks = [];
    this.byId.clear();
    this.nextSeq = 0;
    this.count = 0;
    this.hiddenCount = 0;
    this.starts = undefined;
    this.changed();
  }

  /** Adds the entries that are not in the list yet; an id already present keeps its entry. */
  addAll(list: readonly (C | null | undefined)[]): void {
    for (const c of list) {
      if (c && !this.byId.has(idOf(c))) this.insert(c, this.nextSeq++);
    }
  }

  /** Replaces the entry with the same id where it stands in arrival order, or adds it. */
  upsert(conversation: C): void {
    const old = this.byId.get(idOf(conversation));
    if (!old) {
      this.insert(conversation, this.nextSeq++);
      return;
    }
    const [b, at] = this.find(old);
    if (orderKeyOf(conversation) === old.key) {
      const items = this.blocks[b].items;
      this.hiddenCount += this.hiddenDelta(conversation) - this.hiddenDelta(items[at]);
      items[at] = conversation;
      this.changed();
      return;
    }
    this.removeAt(b, at);
    this.insert(conversation, old.seq);
  }

  /** Removes the entry with that id; gives whether there was one. */
  remove(conversationID: string): boolean {
    const slot = this.byId.get(conversationID);
    if (!slot) return false;
    const [b, at] = this.find(slot);
    this.removeAt(b, at);
    return true;
  }

  private insert(conversation: C, seq: number): void {
    const slot: Slot = { key: orderKeyOf(conversation), seq };
    const b = Math.min(this.blockFor(slot), this.blocks.length - 1);
    const block = this.blocks[b];
    if (!block) {
      this.blocks.push({ items: [conversation], slots: [slot] });
      this.starts = undefined;
    } else {
      const at = lowerBound(block.slots, slot);
      block.items.splice(at, 0, conversation);
      block.slots.splice(at, 0, slot);
      this.shiftStarts(b, 1);
      this.splitIfFull(b);
    }
    this.byId.set(idOf(conversation), slot);
    this.count++;
    this.hiddenCount += this.hiddenDelta(conversation);
    this.changed();
  }

  private removeAt(b: number, at: number): void {
    const block = this.blocks[b];
    const [c] = block.items.splice(at, 1);
    block.slots.splice(at, 1);
    this.shiftStarts(b, -1);
    if (block.items.length === 0) {
      this.blocks.splice(b, 1);
      this.starts = undefined;
    } else if (block.items.length < this.blockSize >>> 2 && this.blocks.length > 1) {
      // Keep blocks from thinning out: join a small one with a neighbour.
      const left = b > 0 ? b - 1 : b;
      const [first, second] = [this.blocks[left], this.blocks[left + 1]];
      first.items.push(...second.items);
      first.slots.push(...second.slots);
      this.blocks.splice(left + 1, 1);
      this.starts = undefined;
      this.splitIfFull(left);
    }
    this.byId.delete(idOf(c));
    this.count--;
    this.hiddenCount -= this.hiddenDelta(c);
    this.changed();
  }

  private changed(): void {
    this.flat = undefined;
    this.changes++;
  }

  private hiddenDelta(c: C): number {
    return this.hidden?.(c) ? 1 : 0;
  }

  private splitIfFull(b: number): void {
    const block = this.blocks[b];
    if (block.items.length <= this.blockSize) return;
    const half = block.items.length >>> 1;
    this.starts = undefined;
    this.blocks.splice(b + 1, 0, {
      items: block.items.splice(half),
      slots: block.slots.splice(half),
    });
  }

  /** Block and position of a slot that is in the list. */
  private find(slot: Slot): [number, number] {
    const b = this.blockFor(slot);
    return [b, lowerBound(this.blocks[b].slots, slot)];
  }

  /** The first block whose last slot does not come before `slot`; the block count if none. */
  private blockFor(slot: Slot): number {
    let lo = 0;
    let hi = this.blocks.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const { slots } = this.blocks[mid];
      if (before(slots[slots.length - 1], slot)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private blockStarts(): number[] {
    if (!this.starts) {
      this.starts = [];
      let sum = 0;
      for (const block of this.blocks) {
        this.starts.push(sum);
        sum += block.items.length;
      }
    }
    return this.starts;
  }

  /** Keeps the block offsets right after block `b` grew or shrank by `delta`. */
  private shiftStarts(b: number, delta: number): void {
    const starts = this.starts;
    if (!starts) return;
    for (let j = b + 1; j < starts.length; j++) starts[j] += delta;
  }
}

/** The first position whose slot does not come before `slot` in display order. */
function lowerBound(slots: readonly Slot[], slot: Slot): number {
  let lo = 0;
  let hi = slots.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (before(slots[mid], slot)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function before(a: Slot, b: Slot): boolean {
  return a.key > b.key || (a.key === b.key && a.seq < b.seq);
}

function idOf(c: ConversationLike): string {
  return c.conversationID ?? '';
}
