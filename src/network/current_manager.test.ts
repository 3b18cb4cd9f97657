/*
 * Checks the order, error isolation and removal of logout steps on the shared `CurrentManager`.
 */
import { describe, expect, it } from 'vitest';
import { CurrentManager } from './current_manager';

describe('CurrentManager.logout', () => {
  it('runs the registered steps in order, past one that throws, and not after removal', () => {
    const ran: string[] = [];
    const manager = CurrentManager.instance;
    const offA = manager.onLogout(() => ran.push('a'));
    const offB = manager.onLogout(() => {
      throw new Error('b');
    });
    const offC = manager.onLogout(() => ran.push('c'));
    manager.logout();
    offA();
    manager.logout();
    // The instance outlives this test, so the two remaining steps are taken off again.
    offB();
    offC();
    expect(ran).toEqual(['a', 'c', 'c']);
  });
});
