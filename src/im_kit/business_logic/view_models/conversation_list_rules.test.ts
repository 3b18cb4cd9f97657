/*
 * Checks the order, merge and counting rules of ConversationList and its helpers. The first tests
 * pin single rules with small hand-made lists, a table then moves one entry through a list with
 * pinned rows, and a property test at the end compares random runs of operations with a plain
 * array that is sorted once. Small block sizes make short lists span several blocks, so the same
 * expectations cover splitting and searching across blocks.
 */
import fc from 'fast-check';
import {
  ConversationList,
  isListed,
  orderKeyOf,
  removeDuplicates,
  sameConversationId,
  type ConversationLike,
} from './conversation_list_rules';

interface Conv extends ConversationLike {
  conversationID: string;
  tag?: string;
}

const c = (id: string, orderkey?: number | null, tag?: string): Conv => ({
  conversationID: id,
  orderkey,
  tag,
});
const ids = (list: ConversationList<Conv>) => list.sorted.map((x) => x.conversationID);

describe('orderkey', () => {
  // NaN has to become 0 because each comparison with it is false, which would leave the binary
  // search without a consistent order.
  it.each([
    [5, 5],
    [undefined, 0],
    [null, 0],
    [Number.NaN, 0],
  ])('%s sorts as %s', (key, value) => {
    expect(orderKeyOf({ orderkey: key })).toBe(value);
  });
});

describe('removeDuplicates', () => {
  it('keeps first occurrences in their order', () => {
    // The second 'a' is dropped although its key 9 is higher: the id and the position decide, not
    // the key.
    const list = [c('a', 1, 'first'), c('b'), c('a', 9, 'second'), c('c'), c('b')];
    expect(
      removeDuplicates(list, sameConversationId).map((x) => x.tag ?? x.conversationID),
    ).toEqual(['first', 'b', 'c']);
  });
});

describe('ConversationList', () => {
  it('reads highest orderkey first, a missing key as 0, ties in arrival order', () => {
    const list = new ConversationList<Conv>();
    // 'a' and 'd' tie at 5 and stay in arrival order; 'b' without a key ties with 'f' at 0, ahead
    // of 'e' at -1; the null is skipped.
    list.addAll([c('a', 5), c('b'), c('c', 9), null, c('d', 5), c('e', -1), c('f', 0)]);
    expect(ids(list)).toEqual(['c', 'a', 'd', 'b', 'f', 'e']);
  });

  it('keeps the entry already there when a page repeats an id', () => {
    const list = new ConversationList<Conv>();
    list.addAll([c('a', 1, 'old')]);
    // The repeated 'a' is ignored along with its key 7, so 'a' stays at 1 and 'b' with 2 leads.
    list.addAll([c('a', 7, 'new'), c('b', 2)]);
    expect(list.sorted.map((x) => x.tag ?? x.conversationID)).toEqual(['b', 'old']);
  });

  it('moves a changed entry to where its new orderkey puts it', () => {
    const list = new ConversationList<Conv>();
    list.addAll([c('a', 3), c('b', 2), c('c', 1)]);
    list.upsert(c('c', 10, 'fresh'));
    expect(ids(list)).toEqual(['c', 'a', 'b']);
    expect(list.get('c')?.tag).toBe('fresh');
    // 'd' ties with 'b' at 2 but joined later, so it goes right after it.
    list.upsert(c('d', 2));
    expect(ids(list)).toEqual(['c', 'a', 'b', 'd']);
  });

  it('keeps a replaced entry in its arrival place among equal keys', () => {
    const list = new ConversationList<Conv>();
    list.addAll([c('a', 1), c('b', 1), c('c', 1)]);
    // 'a' leaves the tie with key 2 and comes back with key 1. Both replacements reuse its first
    // arrival number, so it lands before 'b' again, not after 'c'.
    list.upsert(c('a', 2));
    list.upsert(c('a', 1, 'back'));
    expect(list.sorted.map((x) => x.tag ?? x.conversationID)).toEqual(['back', 'b', 'c']);
  });

  it('removes by id and clears', () => {
    const list = new ConversationList<Conv>();
    list.addAll([c('a', 1), c('b', 2)]);
    expect(list.remove('a')).toBe(true);
    expect(list.remove('a')).toBe(false);
    expect(ids(list)).toEqual(['b']);
    list.clear();
    expect([list.length, list.has('b')]).toEqual([0, false]);
  });

  // The service's orderkey puts pinned conversations above the rest, then by activity.
  const PINNED = 2 ** 50;
  // Pinned keys differ by their small addend too: 'd' pinned with 20 falls between 'p' with 50 and
  // 'q' with 5.
  const start = () => [
    c('p', PINNED + 50),
    c('q', PINNED + 5),
    c('a', 40),
    c('b', 30),
    c('d', 20),
    c('e', 10),
  ];
  it.each([
    ['a new conversation', c('n', 60), ['p', 'q', 'n', 'a', 'b', 'd', 'e']],
    ['a new message in the last one', c('e', 70), ['p', 'q', 'e', 'a', 'b', 'd']],
    ['a new message in the first unpinned one', c('a', 80), ['p', 'q', 'a', 'b', 'd', 'e']],
    [
      'a change that keeps the key (same place)',
      c('b', 30, 'read'),
      ['p', 'q', 'a', 'b', 'd', 'e'],
    ],
    ['a new message in a pinned one', c('q', PINNED + 90), ['q', 'p', 'a', 'b', 'd', 'e']],
    ['pinned', c('d', PINNED + 20), ['p', 'd', 'q', 'a', 'b', 'e']],
    ['unpinned', c('p', 50), ['q', 'p', 'a', 'b', 'd', 'e']],
    ['the last one unpinned', c('q', 5), ['p', 'a', 'b', 'd', 'e', 'q']],
  ])('%s', (_, changed, order) => {
    // With 64 the six entries share one block; with 2 they split over several, so a changed entry
    // may have to move between blocks.
    for (const blockSize of [64, 2]) {
      const list = new ConversationList<Conv>(blockSize);
      list.addAll(start());
      const version = list.version;
      list.upsert(changed);
      expect(ids(list)).toEqual(order);
      expect(list.get(changed.conversationID)).toBe(changed);
      expect(list.at(order.indexOf(changed.conversationID))).toBe(changed);
      // A changed key counts twice, once for the removal and once for the insertion, so the test
      // asks for growth and not for exactly one step.
      expect(list.version).toBeGreaterThan(version);
    }
  });

  it('counts the entries a view leaves out as they come, change and go', () => {
    const list = new ConversationList<Conv & { userID?: string }>(undefined, (x) => !isListed(x));
    const named = (id: string, key: number) => ({ ...c(id, key), userID: id });
    list.addAll([named('a', 3), c('x', 2), named('b', 1)]);
    expect(list.hiddenLength).toBe(1);
    // The key stays 2, so the entry is swapped in place and the count moves by the difference
    // between new and old: 0 - 1.
    list.upsert(named('x', 2));
    expect(list.hiddenLength).toBe(0);
    // Here the key changes from 1 to 9, so the count goes through removal (minus 0) and insertion
    // (plus 1).
    list.upsert(c('b', 9));
    expect(list.hiddenLength).toBe(1);
    list.remove('b');
    expect(list.hiddenLength).toBe(0);
    list.upsert(c('y', 5));
    list.clear();
    expect([list.hiddenLength, list.length]).toEqual([0, 0]);
  });

  it.each([64, 4])(
    'with blocks of %s always matches a stable sort of the arrival-ordered list',
    (blockSize) => {
      // Few ids and few keys over up to 200 operations make repeated ids and ties frequent;
      // `fc.option` also yields null keys.
      const op = fc.oneof(
        fc.record({
          kind: fc.constant('add' as const),
          id: fc.integer({ min: 0, max: 40 }),
          key: fc.option(fc.integer({ min: 0, max: 4 })),
        }),
        fc.record({
          kind: fc.constant('upsert' as const),
          id: fc.integer({ min: 0, max: 40 }),
          key: fc.option(fc.integer({ min: 0, max: 4 })),
        }),
        fc.record({ kind: fc.constant('remove' as const), id: fc.integer({ min: 0, max: 40 }) }),
      );
      fc.assert(
        fc.property(fc.array(op, { maxLength: 200 }), (ops) => {
          // Tests the raw key, so an entry with a null key sorts as 0 yet isn't counted as hidden.
          const hidden = (x: Conv) => x.orderkey === 0;
          const list = new ConversationList<Conv>(blockSize, hidden);
          // Kept in arrival order: an add of a known id does nothing, an upsert replaces in place,
          // and an id added again after a removal goes to the end.
          let model: Conv[] = [];
          for (const o of ops) {
            const id = `c${o.id}`;
            const at = model.findIndex((x) => x.conversationID === id);
            if (o.kind === 'remove') {
              list.remove(id);
              if (at >= 0) model.splice(at, 1);
            } else if (o.kind === 'add') {
              list.addAll([c(id, o.key)]);
              if (at < 0) model.push(c(id, o.key));
            } else {
              list.upsert(c(id, o.key));
              if (at >= 0) model[at] = c(id, o.key);
              else model.push(c(id, o.key));
            }
          }
          // Array sort is stable, so equal keys keep their arrival order, as the list must.
          model = [...model].sort((x, y) => orderKeyOf(y) - orderKeyOf(x));
          expect(list.sorted).toEqual(model);
          expect(list.hiddenLength).toBe(model.filter(hidden).length);
          // Reads one index past the end, which has to give undefined.
          expect(Array.from({ length: list.length + 1 }, (_, i) => list.at(i))).toEqual([
            ...model,
            undefined,
          ]);
          // Compares by identity: the lookup by id must reach the very object that the full read
          // shows.
          expect(
            model.every(
              (x) =>
                list.get(x.conversationID) ===
                list.sorted.find((y) => y.conversationID === x.conversationID),
            ),
          ).toBe(true);
        }),
      );
    },
  );
});
