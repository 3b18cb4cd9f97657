/*
 * Holds the custom-kind registry to golden wire samples, matched to its rows by a snake_case form
 * of the type-code names. Samples are encoded back to text and read as message data, which checks
 * decoding, record definitions and re-encoding together; named samples also go through the tip
 * line and the summary. Hand-written texts then cover summaries of unreadable records, one's own
 * cards, calls and unknown data. A fixed name source keeps the expected sentences independent of
 * real friend data.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from '@/utils/lossless_json';
import { wireSamples } from '@/test/wire_samples';
import type { RecordDef } from '@/wire/record';
import {
  CUSTOM_KINDS,
  CustomMessageType,
  customSummary,
  customTipText,
  decodeCustom,
  type CustomKindDecoded,
  type FriendInfoLike,
  type TipNameSource,
} from './message';

/** Friends by IM id; the viewer is the money's addressee. */
const A = '65f0c2a1b3d4e5f600000001';
const B = '65f0c2a1b3d4e5f600000002';
const FRIENDS: Record<string, string> = { [A]: '小明', [B]: '小红' };
/**
 * The async lookups resolve to undefined, so nicknames can come only from FRIENDS; an id outside
 * it ends as an empty string.
 */
const names: TipNameSource = {
  loginUserId: () => B,
  getVimFriendInfo: (id) => ({ userProfile: { nickName: FRIENDS[id] } }),
  getFriendInfo: async () => undefined,
  getFriendNickName: (info: FriendInfoLike | null | undefined) => info?.userProfile?.nickName ?? '',
  getGroupMemberInfo: async () => undefined,
  getGroupMemberNickName: () => '',
};

const snake = (name: string) => name.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
/**
 * redEnvelopeSend becomes red_envelope_send. A code missing from CustomMessageType throws here,
 * while the rows are being built, before any test runs.
 */
const nameOfCode = (code: number) =>
  snake(Object.entries(CustomMessageType).find(([, c]) => c === code)![0]);

const samples = wireSamples('custom');
const rows = CUSTOM_KINDS.map((row) => {
  const found = samples.find((s) => s.name === nameOfCode(row.code));
  return [nameOfCode(row.code), row, found] as const;
});

/** The sample read as the chat reads a message's custom element. */
const decodedOf = (name: string) => {
  const { sample } = samples.find((s) => s.name === name)!;
  return decodeCustom({ data: encodeJson(sample) }) as CustomKindDecoded;
};

describe('the custom-kind registry', () => {
  it('has one row per type code and one golden sample per row', () => {
    // map returns a new array, so sorting it leaves the registry's decoding order alone. Comparing
    // whole lists also catches a code that has two rows.
    expect(CUSTOM_KINDS.map((r) => r.code).sort((a, b) => a - b)).toEqual(
      Object.values(CustomMessageType).sort((a, b) => a - b),
    );
    expect(samples.map((s) => s.name).sort()).toEqual(rows.map(([name]) => name).sort());
  });

  it.each(rows)(
    '%s: the sample carries its code and record keys, decodes as its kind and writes back byte for byte',
    (_name, row, sample) => {
      const { record } = row.record as unknown as { record: RecordDef<any, any> };
      expect(sample!.code).toBe(row.code);
      // Both sides are ordered lists of pairs, so the order of the keys counts as well as their
      // kinds.
      expect(Object.entries(sample!.kinds)).toEqual(record.entries.map(([k, , kind]) => [k, kind]));
      const decoded = decodeCustom({ data: encodeJson(sample!.sample) });
      expect(decoded?.kind).toBe(row.kind);
      expect((decoded?.message as { toJsonText(): string }).toJsonText()).toBe(
        encodeJson(sample!.sample),
      );
    },
  );

  it.each([
    // sample, the chat's tip line (the viewer did not send it), the summary line
    ['red_envelope_send', undefined, { text: '[红包] ', waiting: true }],
    ['red_envelope_received', '小红 领取了你的', { text: '小红 领取了你的红包' }],
    ['red_envelope_returned', '小红 退回了你的', { text: '小红 退回了你的红包' }],
    ['red_envelope_protected_returned', '小红 退回了你(70%)的', { text: '小红 退回了你的红包' }],
    ['red_envelope_expired_returned', '小红 过期未领取你的', { text: '小红 过期未领取你的红包' }],
    ['gift_send', undefined, { text: '[礼物] ', waiting: true }],
    ['gift_received', '小红 领取了你的', { text: '小红 领取了你的礼物' }],
    ['gift_protected_returned', '小红 退回了你(70%)的', { text: '小红 退回了你的礼物' }],
    ['transfer_send', undefined, { text: '[订台转账] ', waiting: true }],
    ['transfer_returned', '小红 退回了你的', { text: '小红 退回了你的订台转账' }],
    ['transfer_expired_returned', '小红 过期未领取你的', { text: '小红 过期未领取你的订台转账' }],
    ['pat', '"小明"拍了拍我的小脑袋', { text: '"小明"拍了拍我的小脑袋' }],
    ['hello', '以上是打招呼的内容', { text: '[打招呼]' }],
    ['one_click_add', '什么是「一键添加功能」？', { text: '什么是「一键添加功能」？' }],
    ['normal_tip', '对方已开启财产保护', { text: '对方已开启财产保护' }],
    ['business_card', undefined, { text: '[澜跃名片]' }],
  ])('%s: tip line %j, summary %j', async (name, line, summary) => {
    const { sample } = samples.find((s) => s.name === name)!;
    // The row is found by the message's type, not its kind: codes 10 and 17 share
    // redEnvelopeReturned, yet only 17 gives the (70%) line.
    expect(await customTipText(decodedOf(name), false, { names })).toBe(line);
    expect(await customSummary({ data: encodeJson(sample) }, false, { names })).toEqual(summary);
  });

  // An unreadable record still matches its row by type, and the summary then runs without a
  // message. The type 7 text has status 1 but gives the plain bracket, because that status is
  // never read. group_create is not JSON, so it is recognised by its raw text.
  it.each([
    ['one’s own waiting card', '{"type":0,"status":1}', true, '[红包·已发出]'],
    ['a claimed card', '{"type":2,"status":4}', false, '[礼物]'],
    ['an unreadable card', '{"type":7,"status":1,"change":100}', false, '[订台转账]'],
    ['an unreadable claimed tip', '{"type":1,"sendUserId":5}', false, '[领取红包]'],
    ['an unreadable protected return', '{"type":18,"content":[]}', false, '[退回礼物]'],
    ['an unreadable pat', '{"type":4,"pat":7}', false, '[拍一拍]'],
    ['a plain tip without content', '{"type":16}', false, ''],
    ['a captioned link', '{"link":"https://a.b","text":"看看"}', false, '看看'],
    ['the group’s creation', 'group_create', false, '群聊创建成功！'],
    ['text of no known kind', 'hello there', false, '[自定义]'],
    ['an unknown code', '{"type":99}', false, '[自定义]'],
  ])('summarises %s as %j', async (_label, data, isSelf, text) => {
    expect((await customSummary({ data }, isSelf, { names })).text).toBe(text);
  });

  it.each([
    [{ call_type: 2, call_end: 75 }, 1, '[视频通话]：通话时间：01:15'],
    [{ call_type: 1 }, 2, '[语音通话]：取消通话'],
  ])('summarises call signalling %j (action %i) as %s', async (inner, actionType, text) => {
    // The inner record is JSON text inside JSON, as readCalling expects. Without a cmd, call_type
    // picks the prefix; 75 seconds is 1 minute and 15 seconds, hence 01:15.
    const data = JSON.stringify({
      businessID: 1,
      actionType,
      inviter: A,
      inviteeList: [B],
      data: JSON.stringify(inner),
    });
    // No name source is needed, since a call returns before any registry row is tried.
    expect((await customSummary({ data }, false)).text).toBe(text);
  });
});
