/*
 * Checks the wording of money and pat tips, and the mapping from tip codes to kinds. An in-memory
 * name source supplies the names, passed with a call or installed as the default, and records each
 * friend load so that a test can tell a cached name from a loaded one. The money cases vary the
 * kind and the side that reads the line; the pat cases also vary the signed-in viewer and the
 * group.
 */
import {
  setTipNameSource,
  TipKind,
  tipKindOfCode,
  TipMessage,
  type FriendInfoLike,
  type GroupMemberFullInfoLike,
  type TipNameSource,
} from './message';

/**
 * An in-memory stand-in for the friend cache, the friend loader and the group-member
 * lookup of the chat-payments layer, with the same name rules.
 */
class Names implements TipNameSource {
  cache = new Map<string, FriendInfoLike>();
  loads: string[] = [];
  constructor(
    private viewer: string,
    private friends: Record<string, string>,
    private members: Record<string, Record<string, GroupMemberFullInfoLike>> = {},
  ) {}
  loginUserId() {
    return this.viewer;
  }
  getVimFriendInfo(id: string) {
    return this.cache.get(id);
  }
  async getFriendInfo(id: string, options: { getExtInfo: boolean }) {
    // Logged before either failure path, and with the option, so an entry such as 'alice:false'
    // shows both who was loaded and that extra information was not asked for.
    this.loads.push(`${id}:${options.getExtInfo}`);
    if (id === 'broken') throw new Error('network');
    // An unknown id leaves the cache untouched; only a found friend is stored and then answered by
    // the cache lookup.
    if (!(id in this.friends)) return undefined;
    const info = { userProfile: { nickName: this.friends[id] } };
    this.cache.set(id, info);
    return info;
  }
  getFriendNickName(info: FriendInfoLike | null | undefined) {
    return info?.userProfile?.nickName ?? '';
  }
  async getGroupMemberInfo(groupId: string, userId: string) {
    return this.members[groupId]?.[userId];
  }
  getGroupMemberNickName(m: GroupMemberFullInfoLike | null | undefined) {
    // Uses || so that an empty name card also falls through to the nickname: in g1, Alice has the
    // card '' and is shown as Alice.
    return m?.nameCard || m?.nickName || '';
  }
}

// Alice sent the money, Bob received it; the viewer is whoever holds the phone.
const tip = (type: number, extra: Partial<TipMessage> = {}) =>
  new TipMessage(type, { sendUserId: 'alice', receiveUserId: 'bob', ...extra });
const friends = { alice: 'Alice', bob: 'Bob', carol: 'Carol' };

// The default source is module state; left installed, it would supply names to the later case that
// expects none.
afterEach(() => setTipNameSource(undefined));

describe('money tip lines, one-to-one', () => {
  const names = new Names('bob', friends);

  it.each([
    // builder, kind, isSelf, line with addExt
    ['red', TipKind.claimed, true, '你领取了 Alice的红包'],
    ['red', TipKind.claimed, false, 'Bob 领取了你的红包'],
    ['red', TipKind.returned, true, '你退回了 Alice的红包'],
    ['red', TipKind.expired, false, 'Bob 过期未领取你的红包'],
    ['red', TipKind.protectedReturned, true, '你退回了 Alice(70%)的红包'],
    ['red', TipKind.protectedReturned, false, 'Bob 退回了你(70%)的红包'],
    ['red', 99, true, '你领取了 Alice的红包'],
    ['gift', TipKind.claimed, true, '你领取了 Alice的礼物'],
    ['gift', TipKind.protectedReturned, false, 'Bob 退回了你(70%)的礼物'],
    ['gift', TipKind.expired, true, '你过期未领取 Alice的礼物'],
    ['transfer', TipKind.claimed, true, '你领取了 Alice的订台转账'],
    ['transfer', TipKind.claimed, false, 'Bob 领取了你的订台转账'],
    ['transfer', TipKind.returned, false, 'Bob 退回了你的订台转账'],
    ['transfer', TipKind.expired, true, '你过期未领取 Alice的订台转账'],
    ['transfer', TipKind.protectedReturned, false, 'Bob 领取了你的订台转账'],
  ] as const)('%s, kind %i, isSelf %s: %s', async (builder, kind, isSelf, line) => {
    // The type plays no part in these lines, since the kind is passed in. The picked method is
    // bound to the tip because it reads the user ids through `this`.
    const t = tip(1);
    const show = {
      red: t.showRedEnvelopeTipContent,
      gift: t.showGiftTipContent,
      transfer: t.showTransferTipContent,
    }[builder].bind(t);
    expect(await show(isSelf, kind, { addExt: true, names })).toBe(line);
    // Without addExt only the closing money word goes: '你领取了 Alice的红包' becomes '你领取了 Alice的'.
    expect(await show(isSelf, kind, { names })).toBe(line.replace(/(红包|礼物|订台转账)$/, ''));
  });

  // Neither call passes names, so both use the installed source. The first misses the cache and
  // loads Alice, the second finds her there, which leaves a single entry in the log.
  it('looks a name up in the friend cache first, and loads it without extra information', async () => {
    const fresh = new Names('bob', friends);
    setTipNameSource(fresh);
    await tip(1).showRedEnvelopeTipContent(true, TipKind.claimed);
    await tip(1).showRedEnvelopeTipContent(true, TipKind.claimed);
    expect(fresh.loads).toEqual(['alice:false']);
  });

  it.each([
    ['an unknown user', { sendUserId: 'nobody' }],
    ['a failing load', { sendUserId: 'broken' }],
    ['no user id', { sendUserId: null }],
  ])('names %s ""', async (_label, extra) => {
    expect(await tip(1, extra).showRedEnvelopeTipContent(true, 1, { addExt: true, names })).toBe(
      '你领取了 的红包',
    );
  });

  // The expected line starts with a space: the name is empty, but the separator after it stays.
  it('names nobody without a name source', async () => {
    expect(await tip(10).showGiftTipContent(false, TipKind.returned, { addExt: true })).toBe(
      ' 退回了你的礼物',
    );
  });
});

it('a money tip with a group names the group’s members', async () => {
  const names = new Names('bob', friends, {
    g1: { alice: { nameCard: '老板', nickName: 'Alice' } },
  });
  const t = tip(1, { groupId: 'g1' });
  expect(await t.showRedEnvelopeTipContent(true, 1, { addExt: true, names })).toBe(
    '你领取了 老板的红包',
  );
  // The group id sends the lookup to the group's members, so no friend is loaded.
  expect(names.loads).toEqual([]);
});

describe('pat lines', () => {
  const members = {
    g1: {
      alice: { nameCard: '', nickName: 'Alice' },
      bob: { nameCard: 'B哥', nickName: 'Bob' },
      carol: { nickName: 'Carol' },
    },
  };

  it.each([
    // viewer, tip, isSelf, line
    ['alice', { receiveUserId: 'bob' }, true, '我拍了拍"Bob"的肩膀'],
    ['bob', {}, false, '"Alice"拍了拍我的肩膀'],
    ['alice', { groupId: 'g1' }, true, '我拍了拍"B哥"的肩膀'],
    ['bob', { groupId: 'g1' }, false, '"Alice"拍了拍我的肩膀'],
    ['carol', { groupId: 'g1' }, false, '"Alice"拍了拍"B哥"的肩膀'],
    ['carol', { groupId: 'g1', pat: null }, false, '"Alice"拍了拍"B哥"'],
    ['bob', { pat: null }, false, '"Alice"拍了拍我'],
  ] as const)('viewer %s, %o, isSelf %s: %s', async (viewer, extra, isSelf, line) => {
    const names = new Names(viewer, friends, members);
    // `extra` is spread last so that a case can replace the default suffix, as `pat: null` does,
    // or add a group.
    const t = new TipMessage(4, {
      sendUserId: 'alice',
      receiveUserId: 'bob',
      pat: '的肩膀',
      ...extra,
    });
    expect(await t.showPatContent(isSelf, { names })).toBe(line);
  });
});

// Codes without a kind of their own, here 0, 4, 99 and null, fall back to claimed.
it.each([
  [[1, 3, 8], TipKind.claimed],
  [[9, 10, 14], TipKind.returned],
  [[11, 12, 13], TipKind.expired],
  [[17, 18], TipKind.protectedReturned],
  [[0, 4, 99, null], TipKind.claimed],
])('codes %o give kind %i', (codes, kind) => {
  for (const code of codes) expect(tipKindOfCode(code)).toBe(kind);
});
