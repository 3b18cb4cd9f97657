/*
 * Checks the wording of group call lines by running the rules in order: the initial line, the
 * decision whether names are needed, the line with names, then the text finally drawn. Each table
 * row gives a call, a group id, the names a lookup returned and the expected text, so one body
 * covers finished, cancelled and still open calls.
 */
import { describe, expect, it } from 'vitest';
import { CallingMessage } from '@/im_kit/ui/utils/calling_message';
import {
  CALL_LINE_PLACEHOLDER,
  callDisplayLine,
  callLineLookup,
  callLineWithNames,
  initialCallLine,
} from './group_tips_rules';

/**
 * The default length 0 is below the 1 that counts as finished, so rows giving only an action test
 * the worked-out line.
 */
const call = (actionType: number, callEnd: number | null = 0, invitees = ['u1', 'u2']) =>
  new CallingMessage(actionType, 'boss', invitees, 1, callEnd);

describe('group call lines', () => {
  it.each<[string, CallingMessage, string | undefined, string[] | undefined, string]>([
    ['a finished call shows its length', call(1, 75), 'g', ['老板'], '通话时间：01:15'],
    ['whatever its action other than cancel', call(5, 75), 'g', [], '通话时间：01:15'],
    ['a cancelled call shows the action, call_end or not', call(2, 75), 'g', undefined, '取消通话'],
    ['a started call names the starter', call(1), 'g', ['老板'], '老板 发起通话'],
    ['a failed starter lookup leaves a blank', call(1), 'g', undefined, ' 发起通话'],
    ['an accepted call names the invitees by id', call(3), 'g', undefined, 'u1、u2 接受通话'],
    ['an unanswered call joins the names', call(5), 'g', ['小红', '小明'], '小红、小明 超时未接听'],
    ['no names found keeps the placeholder', call(4), 'g', [], CALL_LINE_PLACEHOLDER],
    ['outside a group: the placeholder', call(1), undefined, undefined, CALL_LINE_PLACEHOLDER],
  ])('%s', (_name, c, groupID, names, expected) => {
    let line = initialCallLine(c, groupID);
    // Undefined names stand for a failed lookup, which only a started call still turns into a
    // line.
    if (callLineLookup(c, groupID) && (names !== undefined || c.actionType === 1)) {
      line = callLineWithNames(c, names) ?? line;
    }
    expect(callDisplayLine(c, line)).toBe(expected);
  });

  it('asks the SDK directly only for refusals', () => {
    expect(callLineLookup(call(4), 'g')).toEqual({ userIDs: ['u1', 'u2'], direct: true });
    expect(callLineLookup(call(5), 'g')).toEqual({ userIDs: ['u1', 'u2'], direct: false });
    expect(callLineLookup(call(2), 'g')).toBeUndefined();
  });

  it('draws the placeholder without a call record', () => {
    expect(callDisplayLine(undefined, 'x')).toBe(CALL_LINE_PLACEHOLDER);
  });
});
