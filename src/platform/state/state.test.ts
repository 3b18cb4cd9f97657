/*
 * Exercises the notifier, the observable value and the controller registry through the module's
 * index. The notifier and Rx cases build their own objects, so they stay independent. The registry
 * cases share one module-level map keyed by class and tag, and therefore begin with a reset.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, Get, Rx } from './index';

describe('ChangeNotifier', () => {
  it('calls listeners in order, skips removed ones and survives a throwing one', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const b = () => calls.push('b');
    n.addListener(() => calls.push('a'));
    // Removes `b` in the middle of the round and then throws, so `calls` ends as ['a'] and the
    // error surfaces through `reportError`.
    n.addListener(() => {
      n.removeListener(b);
      throw new Error('boom');
    });
    n.addListener(b);
    const onError = vi.fn();
    vi.stubGlobal('reportError', onError);
    n.notifyListeners();
    // Restored before the assertions, so a failing one cannot leave the stub in place.
    vi.unstubAllGlobals();
    expect(calls).toEqual(['a']);
    expect(onError).toHaveBeenCalledOnce();
  });

  it('stops notifying after dispose', () => {
    const n = new ChangeNotifier();
    const l = vi.fn();
    n.addListener(l);
    n.dispose();
    n.notifyListeners();
    expect(l).not.toHaveBeenCalled();
  });
});

describe('Rx', () => {
  it('notifies only on a different value, and on refresh', () => {
    const rx = new Rx(1);
    const seen: number[] = [];
    rx.listen((v) => seen.push(v));
    rx.value = 1;
    rx.value = 2;
    rx.refresh();
    // Assigning 1 over 1 adds nothing, assigning 2 adds a 2, and the refresh repeats it.
    expect(seen).toEqual([2, 2]);
  });
});

describe('Get', () => {
  class Counter {
    inits = 0;
    closed = false;
    onInit() {
      this.inits++;
    }
    onClose() {
      this.closed = true;
    }
  }

  it('keeps the first instance on a second put, per tag', () => {
    Get.reset();
    const first = Get.put(new Counter());
    // This Counter is built but dropped: `putAs` returns the held instance before reaching
    // `start`, so no second `onInit` runs.
    const second = Get.put(new Counter());
    expect(second).toBe(first);
    expect(first.inits).toBe(1);
    const tagged = Get.put(new Counter(), { tag: 'x' });
    expect(tagged).not.toBe(first);
    expect(Get.find(Counter, 'x')).toBe(tagged);
  });

  it('makes a lazy instance on first find and closes it on delete', () => {
    Get.reset();
    let made = 0;
    Get.lazyPut(Counter, () => {
      made++;
      return new Counter();
    });
    expect(made).toBe(0);
    const c = Get.find(Counter);
    expect(Get.find(Counter)).toBe(c);
    expect(made).toBe(1);
    expect(Get.delete(Counter)).toBe(true);
    expect(c.closed).toBe(true);
    // Without `fenix`, delete drops the factory along with the entry, so the next `find` throws
    // instead of making another Counter.
    expect(Get.isRegistered(Counter)).toBe(false);
    expect(() => Get.find(Counter)).toThrow();
  });
});
