/*
 * Checks the record codecs in two ways: well-formed samples must come through conversion to JSON
 * and back unchanged, and malformed input must lose its bad parts without an exception. A table
 * pairs filled samples with their codecs, and one generic test runs over it, so a new record kind
 * needs just a new row. The larger samples nest the shared member, message and profile objects,
 * which puts nested codecs and lists under the same test.
 */
import { describe, expect, it } from 'vitest';
import { type Codec, copyOf } from './codec';
import * as R from './records';

/**
 * Shared by the group tips in the message below, the full member record and the read-member list.
 * Tests must not change it, or later rows would compare against altered data.
 */
const member = {
  userID: 'u2',
  nickName: 'Bob',
  nameCard: '老王',
  friendRemark: 'B',
  faceUrl: 'http://x/b.png',
};
/**
 * Filled more widely than a real message would be: a picture and group tips sit side by side so
 * that one sample reaches many nested codecs. It is nested again in the conversation, search,
 * change and create samples.
 */
const message: R.ImMessage = {
  msgID: 'm1',
  id: 'c1',
  timestamp: 1_700_000_000,
  sender: 'u1',
  nickName: 'Ann',
  faceUrl: 'http://x/a.png',
  groupID: 'g1',
  status: 2,
  elemType: 3,
  imageElem: {
    path: 'im-local://1/a.png',
    imageList: [
      { type: 0, url: 'http://x/1.png', width: 640, height: 480, size: 10 },
      { type: 2, url: 'http://x/1.png', width: 64, height: 48, localUrl: 'im-local://2/t.png' },
    ],
  },
  groupTipsElem: {
    type: 4,
    opMember: member,
    memberList: [member],
    groupChangeInfoList: [{ type: 8, boolValue: true }],
    memberChangeInfoList: [{ userID: 'u2', muteTime: 60 }],
  },
  cloudCustomData: '{"messageFeature":{"needTyping":1,"version":1}}',
  localCustomInt: 1,
  isSelf: false,
  isPeerRead: true,
  needReadReceipt: true,
  offlinePushInfo: {
    title: '',
    desc: '图片消息',
    disablePush: false,
    ext: '{"conversationID": "group_g1"}',
  },
  groupAtUserList: ['__kImSDK_MesssageAtALL__'],
  seq: '42',
  random: 7,
};
/**
 * Its customInfo exercises the string map; the count is the text '3', since a number there would
 * not fit the map's value type.
 */
const profile: R.ImUserFullInfo = {
  userID: 'u1',
  nickName: 'Ann',
  gender: 2,
  customInfo: { Pat: '拍了拍', LikeNum: '3' },
};

// One filled sample per record kind; each must survive the JSON round trip unchanged.
const samples: [string, Codec<any>, object][] = [
  ['ImMessage', R.ImMessage, message],
  [
    'ImMessage (video, sound, file)',
    R.ImMessage,
    {
      elemType: 5,
      videoElem: {
        videoPath: 'p',
        videoUrl: 'http://x/v.mp4',
        snapshotUrl: 'http://x/s.jpg',
        duration: 9,
        snapshotWidth: 3,
        snapshotHeight: 4,
        localVideoUrl: 'l',
      },
      soundElem: { url: 'http://x/s.m4a', duration: 3 },
      fileElem: { fileName: 'a.pdf', fileSize: 9, url: 'http://x/a.pdf' },
      locationElem: { desc: '外滩', longitude: 121.49, latitude: 31.24 },
      faceElem: { index: 4, data: 'ys03' },
      mergerElem: {
        title: '聊天记录',
        abstractList: ['a: hi'],
        compatibleText: '该版本不支持此消息',
      },
      customElem: { data: '{"type":0}', desc: '', extension: '' },
      textElem: { text: 'hi' },
    },
  ],
  [
    'ImConversation',
    R.ImConversation,
    {
      conversationID: 'group_g1',
      type: 2,
      groupID: 'g1',
      showName: '群',
      groupType: 'Public',
      recvOpt: 2,
      isPinned: true,
      orderkey: 2 ** 50 + 5,
      unreadCount: 3,
      lastMessage: message,
      draftText: '草稿',
      draftTimestamp: 5,
      groupAtInfoList: [{ seq: '42', atType: 2 }],
      markList: [1],
    },
  ],
  [
    'ImConversationResult',
    R.ImConversationResult,
    {
      nextSeq: '20',
      isFinished: false,
      conversationList: [{ conversationID: 'c2c_u2', type: 1, userID: 'u2' }],
    },
  ],
  ['ImUserFullInfo', R.ImUserFullInfo, profile],
  ['ImUserStatus', R.ImUserStatus, { userID: 'u1', statusType: 1, customStatus: '' }],
  [
    'ImFriendInfo',
    R.ImFriendInfo,
    {
      userID: 'u1',
      friendRemark: 'A',
      friendGroups: ['同事'],
      friendCustomInfo: {},
      userProfile: profile,
    },
  ],
  [
    'ImFriendInfoResult',
    R.ImFriendInfoResult,
    {
      userID: 'u1',
      resultCode: 0,
      relation: 3,
      friendInfo: { userID: 'u1', userProfile: profile },
    },
  ],
  ['ImFriendCheckResult', R.ImFriendCheckResult, { userID: 'u1', resultCode: 0, resultType: 2 }],
  [
    'ImFriendOperationResult',
    R.ImFriendOperationResult,
    { userID: 'u1', resultCode: 30001, resultInfo: 'not a friend' },
  ],
  [
    'ImFriendApplication',
    R.ImFriendApplication,
    { userID: 'u3', nickName: 'C', addTime: 1, addWording: '你好', type: 1 },
  ],
  [
    'ImFriendApplicationResult',
    R.ImFriendApplicationResult,
    { unreadCount: 1, friendApplicationList: [{ userID: 'u3', type: 1 }] },
  ],
  ['ImFriendGroup', R.ImFriendGroup, { name: '同事', friendCount: 2, friendIDList: ['u1', 'u2'] }],
  [
    'ImGroupInfo',
    R.ImGroupInfo,
    {
      groupID: 'g1',
      groupType: 'Work',
      groupName: 'n',
      isAllMuted: true,
      owner: 'u1',
      groupAddOpt: 1,
      memberCount: 3,
      role: 400,
      customInfo: { a: 'b' },
    },
  ],
  [
    'ImGroupInfoResult',
    R.ImGroupInfoResult,
    { resultCode: 0, resultMessage: '', groupInfo: { groupID: 'g1' } },
  ],
  [
    'ImGroupMemberFullInfo',
    R.ImGroupMemberFullInfo,
    { ...member, role: 300, muteUntil: 315569260, joinTime: 5, customInfo: {} },
  ],
  [
    'ImGroupMemberInfoResult',
    R.ImGroupMemberInfoResult,
    { nextSeq: '0', memberInfoList: [{ userID: 'u1', role: 400 }] },
  ],
  ['ImGroupMemberOperationResult', R.ImGroupMemberOperationResult, { memberID: 'u4', result: 1 }],
  [
    'ImGroupApplication',
    R.ImGroupApplication,
    {
      groupID: 'g1',
      fromUser: 'u5',
      toUser: '',
      addTime: 9,
      type: 0,
      handleStatus: 0,
      requestMsg: 'hi',
    },
  ],
  [
    'ImGroupApplicationResult',
    R.ImGroupApplicationResult,
    { unreadCount: 1, groupApplicationList: [{ groupID: 'g1', fromUser: 'u5' }] },
  ],
  [
    'ImGroupMemberSearchParam',
    R.ImGroupMemberSearchParam,
    { keywordList: ['a'], groupIDList: ['g1'], isSearchMemberNameCard: true },
  ],
  [
    'ImGroupMessageReadMemberList',
    R.ImGroupMessageReadMemberList,
    { nextSeq: '0', isFinished: true, memberInfoList: [member] },
  ],
  [
    'ImMessageReceipt',
    R.ImMessageReceipt,
    { msgID: 'm1', userID: '', groupID: 'g1', timestamp: 3, readCount: 1, unreadCount: 1 },
  ],
  [
    'ImMessageSearchParam',
    R.ImMessageSearchParam,
    {
      conversationID: 'c2c_u2',
      keywordList: ['k'],
      keywordListMatchType: 0,
      pageSize: 30,
      pageIndex: 1,
    },
  ],
  [
    'ImMessageSearchResult',
    R.ImMessageSearchResult,
    {
      totalCount: 1,
      messageSearchResultItems: [
        { conversationID: 'c2c_u2', messageCount: 1, messageList: [message] },
      ],
    },
  ],
  ['ImMessageChangeInfo', R.ImMessageChangeInfo, { code: 0, desc: '', message }],
  ['ImMsgCreateInfoResult', R.ImMsgCreateInfoResult, { id: 'c1', messageInfo: message }],
  [
    'ImMessageDownloadProgress',
    R.ImMessageDownloadProgress,
    {
      msgID: 'm1',
      messageType: 5,
      isSnapshot: true,
      currentSize: 5,
      totalSize: 9,
      isFinish: false,
    },
  ],
  [
    'ImGroupMemberSearchResult',
    R.ImGroupMemberSearchResult,
    { g1: [{ userID: 'u1', nameCard: 'x' }] },
  ],
  [
    'OfflinePushInfo',
    R.OfflinePushInfo,
    {
      title: 't',
      desc: 'd',
      disablePush: false,
      ext: '{}',
      iOSSound: '',
      androidSound: '',
      ignoreIOSBadge: false,
      androidOPPOChannelID: 'new_message',
    },
  ],
];

// The round-trip tests show that good data is kept, the later ones that bad data is dropped. A
// codec change has to satisfy both sides.
describe('IM records', () => {
  // The codecs are typed loosely in the table because each row has another record type; the row
  // itself must pair a sample with the right codec.
  it.each(samples)('%s survives the JSON round trip as a separate copy', (_name, codec, sample) => {
    const copy = copyOf(codec, sample);
    // A field missing from a codec's field list would be lost in the copy and fail here, which is
    // how a field added to the interface and the sample but not to the codec shows up.
    expect(copy).toEqual(sample);
    // Equality alone would also hold if the codec handed back its input, so identity is checked
    // separately.
    expect(copy).not.toBe(sample);
    // Goes through real JSON text, not just a plain object, so a value that JSON cannot carry
    // would come back different.
    expect(JSON.parse(JSON.stringify(codec.toJson(sample)))).toEqual(sample);
  });

  // The identity check above looks at the outermost object only; this test changes values further
  // down, where a shallow copy would still share them.
  it('a copy shares nothing with the original', () => {
    const copy = copyOf(R.ImMessage, message);
    // Three steps down: element, list, list item. If any of these were shared, the original's url
    // would change as well.
    copy.imageElem!.imageList![0].url = 'changed';
    // A list of plain strings is the other case: its items cannot be changed in place, but the
    // array itself could be shared.
    copy.groupAtUserList!.push('u9');
    // Both originals must be as before: the first url is not 'changed' and the mention list still
    // has its one entry without 'u9'.
    expect(message.imageElem!.imageList![0].url).toBe('http://x/1.png');
    expect(message.groupAtUserList).toEqual(['__kImSDK_MesssageAtALL__']);
  });

  // Each row gives a name, the raw input and what is left of it. In the first, msgID 5 is not a
  // string and elemType '1' is not a number, so both go, and no conversion is tried; the valid
  // text element stays. In the second, 3 and null are taken out of the list and 'a' and 'b' close
  // up, so positions in a list may shift.
  it.each([
    [
      'a wrongly typed field is dropped',
      { msgID: 5, elemType: '1', textElem: { text: 'a' } },
      { textElem: { text: 'a' } },
    ],
    [
      'a list keeps its well-typed items',
      { groupAtUserList: ['a', 3, null, 'b'] },
      { groupAtUserList: ['a', 'b'] },
    ],
    [
      'unknown keys and non-finite numbers go',
      { extra: 1, timestamp: Number.NaN, seq: '1' },
      { seq: '1' },
    ],
    ['a nested record of the wrong kind goes', { textElem: 'hi', customElem: [1] }, {}],
  ])('reading never throws: %s', (_name, json, expected) => {
    // An exception would fail the row too, so this one comparison covers both the result and the
    // promise not to throw.
    expect(R.ImMessage.fromJson(json)).toEqual(expected);
  });

  // The cases cover the ways a value can fail to be a record. null and arrays matter most, because
  // typeof calls both of them 'object' and a simple type test would let them in.
  it.each([null, 'text', 42, [1, 2]])('reading %j gives an empty record', (json) => {
    // The result is an empty object, not null or undefined, so callers can read fields from it
    // without a check.
    expect(R.ImMessage.fromJson(json)).toEqual({});
  });
});
