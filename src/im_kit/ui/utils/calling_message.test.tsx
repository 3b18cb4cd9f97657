/*
 * Pins how custom messages are read and shown: call records and their summaries, links, web links,
 * and the opening of web addresses. `callData` makes a valid record whose keys a case can
 * override, and `callMessage` wraps such text in the message shape that the summary and group
 * checks take. The record parsers answer undefined for data of the wrong shape instead of
 * throwing. Most launch tests inject a launcher and a snack bar; the last ones use the installed
 * launcher, the browser one and the real snack bar.
 */
import { act, render, screen } from '@testing-library/react';
import { NavigatorHost } from '@/platform/nav';
import {
  CallingMessage,
  CANNOT_OPEN_URL,
  handleCustomMessageString,
  isCallingData,
  isGroupCallingMessage,
  LinkMessage,
  openableUrl,
  setUrlLauncher,
  WebLinkMessage,
  windowUrlLauncher,
  type MessageLike,
} from './message';

/** A call record's data text: outer keys merged over a valid record, inner `data` likewise. */
function callData(outer: Record<string, unknown> = {}, inner: Record<string, unknown> = {}) {
  // The record is encoded twice: the inner `data` is a JSON text inside the outer JSON. Overriding
  // a key with undefined removes it, because `JSON.stringify` leaves such keys out, whereas null
  // stays in the text; the cases use this to tell a missing field from a null one. `outer` is
  // spread last, so it can also replace the whole inner text.
  return JSON.stringify({
    businessID: 1,
    actionType: 1,
    timeout: 30,
    inviter: 'alice',
    inviteeList: ['bob', 'carol'],
    inviteID: 'inv-1',
    data: JSON.stringify({ cmd: 'videoCall', room_id: 9, call_end: 75, is_group: false, ...inner }),
    ...outer,
  });
}

/**
 * Without a `groupID` the message stands for a one-to-one call.
 */
const callMessage = (data: string, groupID?: string): MessageLike => ({
  elemType: 2,
  groupID,
  customElem: { data },
});

describe('call records', () => {
  it('reads what it keeps', () => {
    // The kept values are the action, the inviter, the invitees, the call type (2, from
    // `videoCall`) and the `call_end` of 75. The timeout, room and invite ids are not part of the
    // result, although a wrong type in them rejects the record further down.
    expect(CallingMessage.getCallMessage({ data: callData() })).toEqual(
      new CallingMessage(1, 'alice', ['bob', 'carol'], 2, 75),
    );
  });

  // `cmd` outranks `call_type`: `audioCall` with type 2 gives 1, and `groupCall` with type 1 gives
  // 2. The type counts only when `cmd` is missing.
  it.each([
    ['"audioCall" is voice even when call_type says video', { cmd: 'audioCall', call_type: 2 }, 1],
    ['another cmd is video', { cmd: 'groupCall', call_type: 1 }, 2],
    ['call_type without cmd', { cmd: undefined, call_type: 1 }, 1],
    ['neither', { cmd: undefined }, null],
  ])('%s', (_label, inner, callType) => {
    // `toBe` keeps null and undefined apart: with neither field the record is still accepted with
    // a null type, while a rejected record would give undefined here and fail.
    expect(CallingMessage.getCallMessage({ data: callData({}, inner) })?.callType).toBe(callType);
  });

  // One bad field is enough to reject the whole record, whether it sits in the outer or the inner
  // object. The action must be a whole number, so 1.5 fails although it is numeric.
  it.each([
    ['no actionType', { actionType: undefined }, {}],
    ['a null actionType', { actionType: null }, {}],
    ['no inviteeList', { inviteeList: undefined }, {}],
    ['an invitee that is not a text', { inviteeList: ['bob', 7] }, {}],
    ['no inner data', { data: undefined }, {}],
    ['inner data that is not JSON', { data: '{' }, {}],
    ['inner data that is a list', { data: '[]' }, {}],
    ['a text timeout', { timeout: '30' }, {}],
    ['a numeric inviteID', { inviteID: 5 }, {}],
    ['a real actionType', { actionType: 1.5 }, {}],
    ['a text businessID', { businessID: '1' }, {}],
    ['a text room_id', {}, { room_id: '9' }],
    ['a numeric is_group', {}, { is_group: 1 }],
    ['a text call_end', {}, { call_end: '75' }],
  ])('%s is not a call record', (_label, outer, inner) => {
    expect(CallingMessage.getCallMessage({ data: callData(outer, inner) })).toBeUndefined();
  });

  // Two reads of the same text must not share an array, so changing the invitees of one record
  // cannot alter the other.
  it('copies the invitee list', () => {
    const a = CallingMessage.getCallMessage({ data: callData() })!;
    const b = CallingMessage.getCallMessage({ data: callData() })!;
    expect(a.inviteeList).not.toBe(b.inviteeList);
  });

  // A duration does not win everywhere: action 2 with a `call_end` of 30 still reads as cancelled,
  // while actions 1 and 9 show the time when `call_end` is positive. Action 9 with 0 has neither a
  // duration nor a text of its own and gives an empty string.
  it.each([
    [{}, {}, '通话时间：01:15'],
    [{ actionType: 2 }, { call_end: 30 }, '取消通话'],
    [{ actionType: 3 }, { call_end: 0 }, '接受通话'],
    [{ actionType: 4 }, { call_end: undefined }, '拒绝通话'],
    [{ actionType: 5 }, { call_end: null }, '超时未接听'],
    [{ actionType: 9 }, { call_end: 0 }, ''],
    [{ actionType: 9 }, { call_end: 3725 }, '通话时间：62:05'],
  ])('a record %o %o is summarised %s', (outer, inner, text) => {
    expect(handleCustomMessageString(callMessage(callData(outer, inner)))).toBe(text);
  });

  // Custom data that cannot be read as a call still gets a summary, the generic one, and
  // unreadable JSON does not throw.
  it.each([
    ['a money card', '{"type":0}'],
    ['no inviteeList', callData({ inviteeList: undefined })],
    ['not JSON', 'x'],
  ])('%s is summarised as a custom message', (_label, data) => {
    expect(handleCustomMessageString(callMessage(data))).toBe('自定义消息');
  });

  // Minutes are not carried into hours: 3725 is 62 × 60 + 5, hence 62:05. Both parts are padded to
  // two digits.
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [59, '00:59'],
    [60, '01:00'],
    [75, '01:15'],
    [3725, '62:05'],
  ])('getShowTime(%i) is %s', (s, text) => {
    expect(CallingMessage.getShowTime(s)).toBe(text);
  });

  // Codes outside 1 to 5, and null, give an empty text rather than an error.
  it.each([
    [1, '发起通话'],
    [2, '取消通话'],
    [3, '接受通话'],
    [4, '拒绝通话'],
    [5, '超时未接听'],
    [0, ''],
    [6, ''],
    [null, ''],
  ])('action %s reads %s', (action, text) => {
    expect(CallingMessage.getActionType(action)).toBe(text);
  });
});

describe('isCallingData and isGroupCallingMessage', () => {
  let debug: ReturnType<typeof vi.spyOn>;
  // Replacing `console.debug` keeps the output quiet and also lets the tests see whether a parse
  // problem was logged.
  beforeEach(() => {
    debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => debug.mockRestore());

  // Only `businessID` decides here, so the last row counts as calling data although
  // `getCallMessage` rejects it for its missing list. JSON has a single number type, which makes
  // 1.0 equal to 1, while the text "1" does not match.
  it.each([
    ['businessID 1', '{"businessID":1}', true],
    ['businessID 1.0', '{"businessID":1.0}', true],
    ['businessID "1"', '{"businessID":"1"}', false],
    ['businessID 2', '{"businessID":2}', false],
    ['no businessID', '{"actionType":1}', false],
    ['a record without inviteeList', callData({ inviteeList: undefined }), true],
  ])('%s: %s', (_label, text, expected) => {
    expect(isCallingData(text)).toBe(expected);
    expect(debug).not.toHaveBeenCalled();
  });

  // `[1]` is valid JSON but not an object, and it is logged like the two unparsable texts. A
  // readable object with another `businessID`, as above, is refused without a log line.
  it.each(['', 'x', '[1]'])('%o is not call signalling and is logged', (text) => {
    expect(isCallingData(text)).toBe(false);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('isCallingData json parse error'));
  });

  // A custom element, a non-empty group id and calling data are needed together. The text-message
  // row has the last two and still fails on its `elemType`.
  it.each<[string, MessageLike, boolean]>([
    ['a group call', callMessage(callData(), 'g1'), true],
    ['a one-to-one call', callMessage(callData()), false],
    ['an empty group id', callMessage(callData(), ''), false],
    [
      'a text message of a group',
      { elemType: 1, groupID: 'g1', customElem: { data: callData() } },
      false,
    ],
    ['a money card of a group', callMessage('{"type":0}', 'g1'), false],
  ])('%s', (_label, message, expected) => {
    expect(isGroupCallingMessage(message)).toBe(expected);
  });
});

describe('link and web-link messages', () => {
  // A missing caption is read as null, but a caption of the wrong type rejects the whole link.
  it.each([
    [
      'a link with a caption',
      '{"link":"https://a.b","text":"看看","businessID":"link"}',
      ['https://a.b', '看看'],
    ],
    ['a link alone', '{"link":"https://a.b"}', ['https://a.b', null]],
    ['a numeric businessID', '{"link":"https://a.b","businessID":1}', undefined],
    ['no link', '{"text":"看看"}', undefined],
    ['a numeric link', '{"link":5}', undefined],
    ['a numeric caption', '{"link":"x","text":5}', undefined],
  ])('%s', (_label, data, expected) => {
    const read = LinkMessage.getLinkMessage({ data });
    // `read &&` passes an undefined result straight through, so rejected rows compare with
    // undefined instead of failing on a property read.
    expect(read && [read.link, read.text]).toEqual(expected);
  });

  // Only the `hyperlinks_text` object is required. An empty one is enough, and its missing parts
  // become null, while a present field of the wrong type rejects the message.
  it.each([
    [
      'a full web link',
      '{"title":"周五","description":"不见不散","hyperlinks_text":{"key":"报名","value":"https://x"}}',
      {
        title: '周五',
        description: '不见不散',
        hyperlinks_text: { key: '报名', value: 'https://x' },
      },
    ],
    [
      'only the hyperlink',
      '{"hyperlinks_text":{}}',
      { title: null, description: null, hyperlinks_text: { key: null, value: null } },
    ],
    ['no hyperlink', '{"title":"t"}', undefined],
    ['a hyperlink that is a text', '{"hyperlinks_text":"x"}', undefined],
    ['a numeric title', '{"title":1,"hyperlinks_text":{}}', undefined],
    ['a numeric address', '{"hyperlinks_text":{"value":1}}', undefined],
  ])('%s', (_label, extension, expected) => {
    const read = WebLinkMessage.getWebLinkMessage({ data: '{"type":0}', extension });
    expect(read && { ...read }).toEqual(expected);
  });

  it('reads the web link from the extension, not from the data', () => {
    expect(WebLinkMessage.getWebLinkMessage({ data: '{"hyperlinks_text":{}}' })).toBeUndefined();
  });
});

describe('launchWebURL', () => {
  it.each([
    ['www.example.com/a?b=1', 'http://www.example.com/a?b=1'],
    ['example.com', 'http://example.com'],
    ['https://example.com/x#y', 'https://example.com/x#y'],
    ['http://example.com', 'http://example.com'],
    ['HTTPS://Example.com', 'HTTPS://Example.com'],
  ])('opens %s as %s', async (address, url) => {
    const launcher = vi.fn(async () => true);
    const showSnackBar = vi.fn();
    expect(await WebLinkMessage.launchWebURL(address, { launcher, showSnackBar })).toBe(true);
    expect(launcher).toHaveBeenCalledWith(url);
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  // Covers other schemes, an address without a host, a space within the host and empty text. The
  // launcher would answer true, so a false result can only come from the check made before it.
  it.each([
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///sdcard/secret.txt',
    'tel:10086',
    'mailto:a@b.c',
    'market://details?id=x',
    'data:text/html,<b>x</b>',
    'https://',
    'http://exa mple.com',
    '',
  ])('refuses %o and shows the snack bar', async (address) => {
    const launcher = vi.fn(async () => true);
    const showSnackBar = vi.fn();
    expect(await WebLinkMessage.launchWebURL(address, { launcher, showSnackBar })).toBe(false);
    expect(launcher).not.toHaveBeenCalled();
    expect(showSnackBar).toHaveBeenCalledWith(CANNOT_OPEN_URL, 4000);
  });

  // A launcher that rejects counts the same as one that answers false: the promise still resolves
  // to false and the user sees the message.
  it.each([
    ['fails', async () => false],
    ['throws', async () => Promise.reject(new Error('no browser'))],
  ])('shows the snack bar when the launcher %s', async (_label, launcher) => {
    const showSnackBar = vi.fn();
    expect(await WebLinkMessage.launchWebURL('https://a.b', { launcher, showSnackBar })).toBe(
      false,
    );
    expect(showSnackBar).toHaveBeenCalledWith('无法打开URL', 4000);
  });

  it('uses the installed launcher', async () => {
    const launcher = vi.fn(async () => true);
    setUrlLauncher(launcher);
    try {
      await WebLinkMessage.launchWebURL('a.b', { showSnackBar: vi.fn() });
      expect(launcher).toHaveBeenCalledWith('http://a.b');
    } finally {
      // The launcher is shared module state, so it is put back even when an expectation fails;
      // otherwise later tests would run with the mock.
      setUrlLauncher(windowUrlLauncher);
    }
  });

  // The window is opened without a feature string and its `opener` is cleared afterwards. With
  // `noopener`, `window.open` returns null, which could not be told from a window that failed to
  // open; the second mocked call shows that null is reported as false.
  it('the browser launcher opens a new window cut off from the app', async () => {
    const win = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(win).mockReturnValueOnce(null);
    try {
      expect(await windowUrlLauncher('https://a.b')).toBe(true);
      expect(open).toHaveBeenCalledWith('https://a.b', '_blank');
      expect(win.opener).toBeNull();
      expect(await windowUrlLauncher('https://a.b')).toBe(false);
    } finally {
      open.mockRestore();
    }
  });

  it('the snack bar stays 4 seconds at the bottom', async () => {
    vi.useFakeTimers();
    try {
      // No `showSnackBar` is passed below, so the message goes to the real snack bar, which needs
      // this host on screen to be drawn.
      render(<NavigatorHost />);
      await act(() =>
        WebLinkMessage.launchWebURL('javascript:void(0)', { launcher: async () => true }),
      );
      expect(screen.getByTestId('im.snack_bar')).toHaveTextContent('无法打开URL');
      // 3999 ms and then 1 more test the 4000 ms limit from both sides. `act` lets React apply the
      // removal before the query.
      act(() => vi.advanceTimersByTime(3999));
      expect(screen.getByTestId('im.snack_bar')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByTestId('im.snack_bar')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

it.each([
  ['www.a.com', 'http://www.a.com'],
  ['ftp://a.com', undefined],
  ['localhost:8080/x', undefined],
])('openableUrl(%s) is %s', (address, url) => {
  expect(openableUrl(address)).toBe(url);
});
