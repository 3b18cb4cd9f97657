/*
 * Pins the two directions of the typing notice: the exact text that is written, and which received
 * messages are recognised as one. The written text is fed back into the reader, so the two must
 * agree. The rest of the tables covers near misses that must count as ordinary messages rather
 * than throw, and the separate `needTyping` check in the cloud data.
 */
import { describe, expect, it } from 'vitest';
import { carriesTypingFeature, isTypingStatusMessage, typingStatusData } from './typing_status';

const FEATURE = '{"messageFeature":{"needTyping":1,"version":1}}';

describe('typing notice data', () => {
  it.each([
    [
      true,
      '{"businessID":"user_typing_status","typingStatus":1,"userAction":14,"version":0,"actionParam":"EIMAMSG_InputStatus_Ing"}',
    ],
    [
      false,
      '{"businessID":"user_typing_status","typingStatus":0,"userAction":14,"version":0,"actionParam":"EIMAMSG_InputStatus_End"}',
    ],
  ])('typing %s is written exactly, keys in order', (typing, text) => {
    expect(typingStatusData(typing)).toBe(text);
  });

  // Builds a one-to-one message unless a `groupID` is given; an undefined `groupID` counts as no
  // group.
  const custom = (data: string | null, groupID?: string) => ({
    elemType: 2,
    groupID,
    customElem: { data },
  });
  // The fields beside `businessID` may be absent, but one that is present with the wrong type
  // rejects the whole notice. A stop notice still counts, since the value of `typingStatus` is not
  // looked at. `1.0` differs from `1` only because the decoder keeps the number's text;
  // `JSON.parse` would make them equal.
  it.each([
    ['a notice we write', custom(typingStatusData(true)), true],
    ['the business id alone', custom('{"businessID":"user_typing_status"}'), true],
    ['a stop notice', custom(typingStatusData(false)), true],
    [
      'typingStatus as text "1"',
      custom('{"businessID":"user_typing_status","typingStatus":"1"}'),
      false,
    ],
    [
      'typingStatus as 1.0',
      custom('{"businessID":"user_typing_status","typingStatus":1.0}'),
      false,
    ],
    ['userAction as text', custom('{"businessID":"user_typing_status","userAction":"14"}'), false],
    [
      'actionParam as a number',
      custom('{"businessID":"user_typing_status","actionParam":3}'),
      false,
    ],
    ['businessID missing', custom('{"typingStatus":1}'), false],
    ['businessID a number', custom('{"businessID":1}'), false],
    ['another business id', custom('{"businessID":"av_call"}'), false],
    ['in a group', custom(typingStatusData(true), 'g1'), false],
    ['not JSON', custom('{oops'), false],
    ['JSON null', custom('null'), false],
    ['a JSON list', custom('[1]'), false],
    ['empty data', custom(''), false],
    ['no custom element', { elemType: 1, textElem: { text: typingStatusData(true) } }, false],
  ])('%s → %s', (_name, message, expected) => {
    expect(isTypingStatusMessage(message)).toBe(expected);
  });
});

describe('message feature in the cloud data', () => {
  // Only an integer literal 1 passes: 0, `1.0` and the text "1" all fail. `version` is not read,
  // so the row without it passes, and a group id rejects even a valid feature.
  it.each([
    [FEATURE, undefined, true],
    ['{"messageFeature":{"needTyping":1}}', undefined, true],
    ['{"messageFeature":{"needTyping":0,"version":1}}', undefined, false],
    ['{"messageFeature":{"needTyping":1.0}}', undefined, false],
    ['{"messageFeature":{"needTyping":"1"}}', undefined, false],
    ['{"messageReply":{"messageID":"m"}}', undefined, false],
    ['{"messageFeature":1}', undefined, false],
    ['not json', undefined, false],
    ['', undefined, false],
    [null, undefined, false],
    [FEATURE, 'g1', false],
  ])('%s (group %s) → %s', (cloudCustomData, groupID, expected) => {
    expect(carriesTypingFeature({ cloudCustomData, groupID })).toBe(expected);
  });
});
