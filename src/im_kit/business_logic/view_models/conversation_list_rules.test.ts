import fc from 'fast-check';
import {
  ConversationList,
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
    const list = [c('a', 1, 'first'), c('b'), c('a', 9, 'second'), c('c'), c('b')];
    expect(
      removeDuplicates(list, sameConversationId).map((x) => x.tag ?? x.conversationID),
    ).toEqual(['first', 'b', 'c']);
  });
});

describe('ConversationList', () => {
  it('reads highest orderkey first, a missing key as 0, ties in arrival order', () => {
    const list = new ConversationList<Conv>();
    list.addAll([c('a', 5), c('b'), c('c', 9), null, c('d', 5), c('e', -1), c('f', 0)]);
    expect(ids(list)).toEqual(['c', 'a', 'd', 'b', 'f', 'e']);
  });

  it('keeps the entry already there when a page repeats an id', () => {
    const list = new ConversationList<Conv>();
    list.addAll([c('a', 1, 'old')]);
    list.addAll([c('a', 7, 'new'), c('b', 2)]);
    expect(list.sorted.map((x) => x.tag ?? x.conversationID)).toEqual(['b', 'old']);
  });

  it('moves a changed entry to where its new orderkey puts it', () => {
    const list = new ConversationList<Conv>();
    list.addAll([c('a', 3), c('b', 2), c('c', 1)]);
    list.upsert(c('c', 10, 'fresh'));
    expect(ids(list)).toEqual(['c', 'a', 'b']);
    expect(list.get('c')?.tag).toBe('fresh');
    list.upsert(c('d', 2));
    expect(ids(list)).toEqual(['c', 'a', 'b', 'd']);
  });

  it('keeps a replaced entry in its arrival place among equal keys', () => {
    const list = new ConversationList<Conv>();
    list.addAll([c('a', 1), c('b', 1), c('c', 1)]);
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

  it.each([64, 4])(
    'with blocks of %s always matches a stable sort of the arrival-ordered list',
    (blockSize) => {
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
          const list = new ConversationList<Conv>(blockSize);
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
          model = [...model].sort((x, y) => orderKeyOf(y) - orderKeyOf(x));
          expect(list.sorted).toEqual(model);
          expect(Array.from({ length: list.length + 1 }, (_, i) => list.at(i))).toEqual([
            ...model,
            undefined,
          ]);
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
