/*
 * Checks the event bus's call order, removal rules and behaviour when subscriptions change or a
 * callback throws during an emit. Callbacks append to a local array, and the order of its entries
 * is what gets compared. The bus is one shared object that is not cleared between cases, so the
 * cases subscribe under names or keys of their own.
 */
import { describe, expect, it } from 'vitest';
import { EventBus, eventBus } from './event_bus';

let seq = 0;
/** A name of its own per case: the bus lives for the whole process. */
const fresh = () => `test-event-${++seq}`;

describe('EventBus', () => {
  it('is one instance however it is made', () => {
    expect(new EventBus()).toBe(eventBus);
  });

  it('calls the last subscribed first, each entry once, with the argument', () => {
    const name = fresh();
    const calls: string[] = [];
    const a = (x?: unknown) => calls.push(`a${String(x)}`);
    eventBus.on(name, a);
    eventBus.on(name, (x) => calls.push(`b${String(x)}`));
    eventBus.on(name, a);
    eventBus.emit(name, 1);
    expect(calls).toEqual(['a1', 'b1', 'a1']);
  });

  it('drops the whole name on off, and a later on starts a new list', () => {
    const name = fresh();
    const calls: string[] = [];
    // Two pages on the same full name: either's off drops both.
    eventBus.on(name, () => calls.push('feed 1'));
    eventBus.on(name, () => calls.push('feed 2'));
    // Leaves null under the name; the next `on` treats that like a missing entry and starts an
    // empty list.
    eventBus.off(name);
    eventBus.emit(name);
    eventBus.on(name, () => calls.push('new'));
    eventBus.emit(name);
    expect(calls).toEqual(['new']);
  });

  it('off with a callback drops only that callback, also during an emit', () => {
    const name = fresh();
    const calls: string[] = [];
    const mine = () => calls.push('mine');
    const theirs = () => calls.push('theirs');
    eventBus.on(name, theirs);
    eventBus.on(name, mine);
    // Subscribed last, so it runs first and removes `mine` before its turn. `off` stores a new
    // array while the emit still walks the old one, so `mine` runs once more.
    eventBus.on(name, () => eventBus.off(name, mine));
    eventBus.emit(name);
    expect(calls).toEqual(['mine', 'theirs']);
    calls.length = 0;
    eventBus.emit(name);
    // A new function matches no entry by identity, so `theirs` stays subscribed.
    eventBus.off(name, () => {});
    eventBus.emit(name);
    expect(calls).toEqual(['theirs', 'theirs']);
  });

  it('does nothing for a name nobody subscribed to', () => {
    const name = fresh();
    expect(() => {
      eventBus.off(name);
      eventBus.emit(name, 'x');
    }).not.toThrow();
  });

  it.each([
    [
      'a subscription made during the emit waits for the next emit',
      (name: string, calls: string[]) => {
        eventBus.on(name, () => {
          calls.push('first');
          // Lands at index 1 of the same array, but the loop started at index 0 and counts down,
          // so it is first reached in round two.
          eventBus.on(name, () => calls.push('late'));
        });
      },
      [['first'], ['late', 'first']],
    ],
    [
      'an off during the emit does not stop it',
      (name: string, calls: string[]) => {
        eventBus.on(name, () => calls.push('older'));
        eventBus.on(name, () => {
          calls.push('newer');
          eventBus.off(name);
        });
      },
      [['newer', 'older'], []],
    ],
  ])('%s', (_what, subscribe, rounds) => {
    const name = fresh();
    const calls: string[] = [];
    subscribe(name, calls);
    for (const expected of rounds) {
      // Emptied in place because the subscribed callbacks hold this same array.
      calls.length = 0;
      eventBus.emit(name);
      expect(calls).toEqual(expected);
    }
  });

  it('ends the emit at a throwing callback and passes its error to the emitter', () => {
    const name = fresh();
    const calls: string[] = [];
    eventBus.on(name, () => calls.push('earlier'));
    eventBus.on(name, () => {
      throw new Error('boom');
    });
    eventBus.on(name, () => calls.push('later'));
    expect(() => eventBus.emit(name)).toThrow('boom');
    expect(calls).toEqual(['later']);
  });

  it('keys names by identity, so objects work as names too', () => {
    const key = { page: 'x' };
    const calls: number[] = [];
    eventBus.on(key, () => calls.push(1));
    // Equal content but another object, so the lookup finds no list and nothing is called.
    eventBus.emit({ page: 'x' });
    eventBus.emit(key);
    expect(calls).toEqual([1]);
  });
});
