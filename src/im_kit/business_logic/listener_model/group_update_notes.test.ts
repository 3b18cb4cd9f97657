/*
 * Checks the rules of GroupUpdateNotes without any SDK or timers: one note per group, the newest
 * last, and removal by identity.
 */
import { GroupUpdateNotes, UpdateType } from './group_update_notes';

describe('pending group notes', () => {
  it('keeps one note per group, so a change of group B leaves group A pending', () => {
    const notes = new GroupUpdateNotes();
    notes.add('A', UpdateType.groupInfo);
    notes.add('B', UpdateType.memberList);
    expect(notes.noteFor('A')).toEqual({ groupID: 'A', updateType: 'groupInfo' });
    expect(notes.newest).toEqual({ groupID: 'B', updateType: 'memberList' });
  });

  // The last case shows the ranking: an info change after a member change leaves memberList, since
  // reloading the members covers the info too.
  it.each([
    [UpdateType.groupInfo, UpdateType.groupInfo, 'groupInfo'],
    [UpdateType.groupInfo, UpdateType.memberList, 'memberList'],
    [UpdateType.memberList, UpdateType.groupInfo, 'memberList'],
  ])('%s then %s for one group leaves %s', (first, second, left) => {
    const notes = new GroupUpdateNotes();
    notes.add('A', first);
    notes.add('A', second);
    expect([notes.size, notes.noteFor('A')?.updateType]).toEqual([1, left]);
  });

  it('a handled note does not remove a newer one of the same group', () => {
    const notes = new GroupUpdateNotes();
    const handled = notes.add('A', UpdateType.groupInfo);
    notes.add('A', UpdateType.groupInfo);
    // The second add stored a new object, so the comparison in remove fails and the newer note
    // stays, though both notes have equal contents.
    notes.remove(handled);
    expect(notes.noteFor('A')).toBeDefined();
    notes.remove(notes.noteFor('A')!);
    expect([notes.size, notes.newest]).toEqual([0, undefined]);
  });

  it('the newest note moves with every event', () => {
    const notes = new GroupUpdateNotes();
    notes.add('A', UpdateType.groupInfo);
    notes.add('B', UpdateType.groupInfo);
    // Setting an existing Map key keeps its old place, so add deletes it first; the order goes
    // from A, B to B, A.
    notes.add('A', UpdateType.groupInfo);
    expect(notes.newest?.groupID).toBe('A');
  });
});
