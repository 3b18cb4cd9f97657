import { describe, expect, it } from 'vitest';
import type { ImFriendInfo } from '@/platform/im_sdk';
import { pinyin } from 'pinyin-pro';
import {
  azTagOf,
  compareAzTags,
  getShowList,
  indexBarTags,
  isDisabledMember,
  ISuspensionBeanImpl,
  markSuspensions,
  setSelection,
  toggleSelection,
} from './az_list_rules';
import {
  AMBIGUOUS_ENTRY,
  firstLetterEntry,
  FIRST_LETTERS_END,
  FIRST_LETTERS_START,
  letterOf,
} from './first_letter_entry';
import { FIRST_LETTERS } from './first_letters';
import { CONTEXT_LETTERS } from './context_letters';

const friend = (userID: string, nickName?: string): ImFriendInfo =>
  nickName === undefined ? { userID } : { userID, userProfile: { userID, nickName } };

describe('filing by pinyin', () => {
  it.each([
    ['bob', 'B'],
    ['Alice', 'A'],
    ['张三', 'Z'],
    ['9号', '#'],
    ['重庆火锅', 'C'],
    ['😀阿明', '#'],
    ['_x', '#'],
    ['ａ全角', '#'],
    ['', '#'],
    [undefined, '#'],
  ])('%s is filed under %s', (name, tag) => {
    expect(azTagOf(name)).toBe(tag);
  });

  it('files bob, Alice, 张三, 9号 and a friend without a profile; letters in order, "#" last', () => {
    const list = getShowList([
      friend('1', 'bob'),
      friend('2', 'Alice'),
      friend('3', '张三'),
      friend('4', '9号'),
      friend('5'),
    ]);
    expect(list.map((e) => [e.tagIndex, (e.info as ImFriendInfo).userID])).toEqual([
      ['A', '2'],
      ['B', '1'],
      ['Z', '3'],
      ['#', '4'],
      ['#', '5'],
    ]);
  });

  it('files by the nickname, never by the remark', () => {
    const list = getShowList([{ ...friend('1', 'zed'), friendRemark: 'Amy' }]);
    expect(list[0].tagIndex).toBe('Z');
  });

  it('keeps top rows first and in their given order, tagged "@", whatever the letters', () => {
    const list = getShowList([friend('1', '#hash'), friend('2', 'alpha')], ['new', 'official']);
    expect(list.map((e) => e.tagIndex)).toEqual(['@', '@', 'A', '#']);
    expect(list.slice(0, 2).map((e) => e.info)).toEqual(['new', 'official']);
    expect(indexBarTags(list)).toEqual(['A', '#']);
  });

  it.each([
    ['two top rows and no friends', [], ['a', 'b'], ['@', '@']],
    ['neither', [], [], []],
  ])('%s', (_, friends: ImFriendInfo[], top: string[], tags: string[]) => {
    expect(getShowList(friends, top).map((e) => e.tagIndex)).toEqual(tags);
  });
});

describe('the first-letter table', () => {
  it('matches the pinyin library for every character it holds (run the generator after an upgrade)', () => {
    expect(FIRST_LETTERS).toHaveLength(FIRST_LETTERS_END - FIRST_LETTERS_START + 1);
    const stale: string[] = [];
    for (let cp = FIRST_LETTERS_START; cp <= FIRST_LETTERS_END; cp++) {
      const char = String.fromCodePoint(cp);
      if (FIRST_LETTERS[cp - FIRST_LETTERS_START] !== firstLetterEntry(char)) stale.push(char);
    }
    expect(stale).toEqual([]);
  });

  it('files every ASCII character and every single-reading character as the library reads it', () => {
    const chars = [...Array(128)].map((_, c) => String.fromCharCode(c));
    for (let cp = FIRST_LETTERS_START; cp <= FIRST_LETTERS_END; cp += 97)
      chars.push(String.fromCodePoint(cp));
    for (const char of chars) {
      const entry = firstLetterEntry(char);
      if (entry !== AMBIGUOUS_ENTRY) expect([char, azTagOf(char)]).toEqual([char, entry]);
    }
  });
});

describe('names whose first character reads with different initials', () => {
  it('file as the library reads their first characters, in word context', () => {
    const after = '庆安行阳于经伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华a1 ';
    const names = ['重庆火锅', '长安', '银行卡', '沈阳', '单于', '朝阳区', '曾经', '重a', '长 安'];
    // Every dictionary word such a character starts, where the word decides, and the
    // character on its own.
    for (const entry of CONTEXT_LETTERS.split(' ')) {
      names.push(entry[0]);
      for (const next of entry.slice(2)) names.push(`${entry[0]}${next}人`);
    }
    let k = 0;
    for (let cp = FIRST_LETTERS_START; cp <= FIRST_LETTERS_END; cp++) {
      if (FIRST_LETTERS[cp - FIRST_LETTERS_START] !== AMBIGUOUS_ENTRY) continue;
      const length = k % 4;
      let name = String.fromCodePoint(cp);
      for (let j = 0; j < length; j++) name += after[(k * 7 + j * 3) % after.length];
      names.push(name);
      k++;
    }
    const alone = names.map((n) =>
      letterOf(pinyin(n.slice(0, 4), { toneType: 'none', type: 'array' })[0]),
    );
    const filed = getShowList(names.map((n, i) => friend(`u${i}`, n)));
    const tagOf = new Map(filed.map((e) => [(e.info as ImFriendInfo).userID, e.tagIndex]));
    expect(names.map((_, i) => tagOf.get(`u${i}`))).toEqual(alone);
    // Remembered now: the same answers without converting again.
    expect(names.slice(0, 9).map((n) => azTagOf(n))).toEqual(alone.slice(0, 9));
    expect(names.slice(0, 6).map((n) => azTagOf(n))).toEqual(['C', 'C', 'Y', 'S', 'C', 'C']);
  });

  it('lists every word start of the library (run the generator after an upgrade)', async () => {
    const table = new Map(CONTEXT_LETTERS.split(' ').map((e) => [e[0], e.slice(1)]));
    const ambiguous: string[] = [];
    for (let cp = FIRST_LETTERS_START; cp <= FIRST_LETTERS_END; cp++)
      if (FIRST_LETTERS[cp - FIRST_LETTERS_START] === AMBIGUOUS_ENTRY)
        ambiguous.push(String.fromCodePoint(cp));
    expect([...table.keys()]).toEqual(ambiguous);
    for (const char of ambiguous)
      expect([char, table.get(char)![0]]).toEqual([
        char,
        letterOf(pinyin(char, { toneType: 'none', type: 'array' })[0]),
      ]);
    const internals = 'pinyin-pro/dist/esm/common/segmentit/index.mjs';
    const { PatternsNormal } = (await import(/* @vite-ignore */ internals)) as {
      PatternsNormal: Array<{ zh: string }>;
    };
    const missing = PatternsNormal.map((p) => [...p.zh]).filter(
      ([first, next]) => next !== undefined && table.get(first)?.includes(next, 1) === false,
    );
    expect(missing).toEqual([]);
  });
});

describe('the tag order', () => {
  it('is consistent: "@" first, letters as texts, "#" last, equal tags equal', () => {
    const tags = ['#', 'B', '@', 'A', '#', '@', 'Z'];
    for (const a of tags)
      for (const b of tags)
        expect(Math.sign(compareAzTags(a, b)) + Math.sign(compareAzTags(b, a))).toBe(0);
    expect([...tags].sort(compareAzTags)).toEqual(['@', '@', 'A', 'B', 'Z', '#', '#']);
  });

  it('keeps the given order among friends of one letter (stable)', () => {
    const names = ['bea', 'bob', 'Ben', 'bill', '1a', '2b', '3c'];
    const list = getShowList(names.map((n, i) => friend(String(i), n)));
    expect(list.map((e) => (e.info as ImFriendInfo).userProfile?.nickName)).toEqual([
      'bea',
      'bob',
      'Ben',
      'bill',
      '1a',
      '2b',
      '3c',
    ]);
  });
});

describe('headers and index bar', () => {
  it('marks the first entry of each run of the filed list, as the list would', () => {
    const list = getShowList(
      ['zed', '阿明', 'bob', '9号', 'amy', '沈阳'].map((n, i) => friend(String(i), n)),
      ['top1', 'top2'],
    );
    const flags = list.map((e) => e.isShowSuspension);
    const again = list.map((e) => new ISuspensionBeanImpl(e.tagIndex, e.info));
    markSuspensions(again);
    expect(flags).toEqual(again.map((e) => e.isShowSuspension));
    expect(list.map((e) => e.tagIndex)).toEqual(['@', '@', 'A', 'A', 'B', 'S', 'Z', '#']);
  });

  it('flags the first entry and each change of tag; flags are only ever set', () => {
    const entries = ['@', '@', 'A', 'A', 'C', '#'].map((t, i) => new ISuspensionBeanImpl(t, i));
    markSuspensions(entries);
    expect(entries.map((e) => e.isShowSuspension)).toEqual([true, false, true, false, true, true]);
    const reused = [entries[1], entries[0]];
    markSuspensions(reused);
    expect(reused.map((e) => e.isShowSuspension)).toEqual([true, true]);
  });

  it('lists each tag once in list order, without "@"', () => {
    const entries = ['@', '', 'A', 'A', 'B', '#'].map((t) => new ISuspensionBeanImpl(t, null));
    expect(indexBarTags(entries)).toEqual(['', 'A', 'B', '#']);
  });
});

describe('selection', () => {
  const [a, b, c] = [friend('a', 'a'), friend('b', 'b'), friend('c', 'c')];

  it('with a maximum of 2 and two selected, a third is refused by row and by box; removal works', () => {
    let selected = toggleSelection([], a, 2);
    selected = setSelection(selected, b, true, 2);
    expect(selected).toEqual([a, b]);
    expect(toggleSelection(selected, c, 2)).toBe(selected);
    expect(setSelection(selected, c, true, 2)).toBe(selected);
    expect(toggleSelection(selected, a, 2)).toEqual([b]);
    expect(setSelection(selected, b, false, 2)).toEqual([a]);
  });

  it('has no limit without a maximum, and knows a friend again by user ID after a reload', () => {
    const selected = [a, b].reduce<readonly ImFriendInfo[]>((s, f) => toggleSelection(s, f), []);
    expect(toggleSelection(selected, c)).toEqual([a, b, c]);
    expect(toggleSelection(selected, friend('a', 'a'))).toEqual([b]);
  });

  it.each([
    ['no members', undefined, false],
    ['an empty member list', [], false],
    ['a member with that ID', [null, { userID: 'a' }], true],
    ['other members', [{ userID: 'x' }], false],
  ])('a friend with %s is disabled: %s', (_, members, disabled) => {
    expect(isDisabledMember('a', members)).toBe(disabled);
  });
});
