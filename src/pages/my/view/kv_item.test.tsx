/*
 * Checks row taps, upload reports and the drawn row without opening a real page. Stub services log
 * what they were asked to open, and a counting model tells how often onChanged ran, so a test can
 * compare the stored value, the shown name and the number of notifications together. The first
 * group calls runKVTap and takeUploadReport directly; the second renders KVItem and drives it with
 * DOM events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { UploadItemLike } from '@/widgets/upload_item_types';
import { KVDisplayType, KVModel, KVValueShowType, KVValueTapType } from '../model/kv_model';
import { UserGender } from '../model/user_enums';
import {
  GENDER_LOCKED_TOAST,
  KVItem,
  runKVTap,
  takeUploadReport,
  type KVItemServices,
} from './kv_item';

/**
 * The stubs resolve to undefined, which runKVTap takes as a dismissed page, so by default a tap
 * leaves the model as it was. The overrides are spread last and replace a stub whole, logging
 * included.
 */
function services(over: Partial<KVItemServices> = {}) {
  const log: string[] = [];
  const s: KVItemServices = {
    pickGender: async () => undefined,
    editText: async (text, kind) => {
      log.push(`edit ${kind} ${text}`);
      return undefined;
    },
    editQzId: async (qzId) => {
      log.push(`qzId ${qzId}`);
      return undefined;
    },
    browseAvatar: async (item) => {
      log.push(`browse ${item.url ?? ''}`);
      return undefined;
    },
    toast: (t) => log.push(`toast ${t}`),
    ...over,
  };
  return { s, log };
}

/**
 * onChanged is set after the spread, so a handler given in init would be replaced by the counter.
 * The count comes back as a function because a plain number would be copied at 0.
 */
function counted(init: ConstructorParameters<typeof KVModel>[0]) {
  let changes = 0;
  const model = new KVModel({ ...init, onChanged: () => changes++ });
  return { model, changes: () => changes };
}

describe('runKVTap', () => {
  it.each([
    [0, UserGender.female, '女'],
    [1, UserGender.male, '男'],
  ])('gender choice %i stores %s and "%s"', async (index, value, name) => {
    const { s } = services({ pickGender: async () => index });
    const { model, changes } = counted({ key: 'gender', valueTapType: KVValueTapType.gender });
    expect(await runKVTap(model, s)).toBe(true);
    expect([model.value, model.fieldValueName, changes()]).toEqual([value, name, 1]);
  });

  it('a locked gender row toasts and never opens the picker; a dismissed picker changes nothing', async () => {
    let opened = 0;
    // The comma expression counts the call and still resolves to undefined, so one stub serves as
    // both counter and dismissed picker.
    const { s, log } = services({ pickGender: async () => (opened++, undefined) });
    const locked = counted({ key: 'gender', valueTapType: KVValueTapType.gender, editable: false });
    expect(await runKVTap(locked.model, s)).toBe(false);
    // The count of 0 shows that the lock is tested before the picker is asked, not after a choice
    // has been made.
    expect([opened, log, locked.changes()]).toEqual([0, [`toast ${GENDER_LOCKED_TOAST}`], 0]);
    const open = counted({
      key: 'gender',
      valueTapType: KVValueTapType.gender,
      value: UserGender.male,
    });
    expect(await runKVTap(open.model, s)).toBe(false);
    // Here the picker did open once, and the old value survived its dismissal.
    expect([opened, open.model.value, open.changes()]).toEqual([1, UserGender.male, 0]);
  });

  it.each([
    ['a text', 'new', true],
    ['null', null, false],
    ['nothing', undefined, false],
  ])('a custom tap giving %s', async (_n, result, changed) => {
    const { s, log } = services();
    // The kind is an editor kind on purpose: if a null result fell through to it, the log would
    // hold "edit nickName old". An empty log proves that the custom tap alone decides.
    const { model, changes } = counted({
      key: 'city',
      value: 'old',
      fieldValueName: 'old',
      valueTapType: KVValueTapType.nickName,
      customTap: async () => result,
    });
    expect(await runKVTap(model, s)).toBe(changed);
    expect([model.value, model.fieldValueName]).toEqual(changed ? ['new', 'new'] : ['old', 'old']);
    expect([changes(), log]).toEqual([changed ? 1 : 0, []]);
  });

  it.each([
    [KVValueTapType.nickName, 'edit nickName Ann'],
    [KVValueTapType.brief, 'edit brief Ann'],
    [KVValueTapType.takeShot, 'edit takeShot Ann'],
    [KVValueTapType.wxId, 'edit wxId Ann'],
    [KVValueTapType.qzId, 'qzId Ann'],
  ])('kind %s opens its editor with the value', async (kind, opened) => {
    const { s, log } = services();
    // The expected strings contain the kind as the log prints it, so this table also pins the text
    // value of the editor kinds.
    const { model } = counted({ key: 'k', value: 'Ann', valueTapType: kind });
    await runKVTap(model, s);
    expect(log).toEqual([opened]);
  });

  it('an editor result is stored as value and name; a non-text result changes nothing', async () => {
    const { model, changes } = counted({ key: 'nickName', valueTapType: KVValueTapType.nickName });
    expect(await runKVTap(model, services({ editText: async () => 'Bea' }).s)).toBe(true);
    expect([model.value, model.fieldValueName, changes()]).toEqual(['Bea', 'Bea', 1]);
    // The 7 is rejected rather than turned into "7", and the count stays at the 1 left by the
    // first edit.
    expect(await runKVTap(model, services({ editText: async () => 7 }).s)).toBe(false);
    expect(changes()).toBe(1);
  });

  // These kinds have no branch in runKVTap and reach its final return without calling a service.
  it.each([KVValueTapType.normal, KVValueTapType.city, KVValueTapType.groupName])(
    'kind %s without a custom tap does nothing',
    async (kind) => {
      const { s, log } = services();
      const { model, changes } = counted({ key: 'k', valueTapType: kind });
      expect(await runKVTap(model, s)).toBe(false);
      expect([log, changes()]).toEqual([[], 0]);
    },
  );

  it('stores only a finished upload', () => {
    const { model, changes } = counted({ key: 'avatarUrl', value: 'before' });
    const item = { state: 'fail', url: null } as unknown as UploadItemLike;
    expect(takeUploadReport(model, item)).toBe(false);
    expect([model.value, changes()]).toEqual(['before', 0]);
    // The same object is changed and reported again, so state alone decides whether the report is
    // stored; url is still null.
    item.state = 'success';
    expect(takeUploadReport(model, item)).toBe(true);
    expect([model.value, changes()]).toEqual([item, 1]);
  });
});

describe('KVItem', () => {
  it('a row without a value name shows the fallback; a column with an empty name shows the hint', () => {
    render(
      <>
        <KVItem model={new KVModel({ key: 'a', title: '名字', defaultValue: '待完善' })} />
        <KVItem
          model={
            new KVModel({
              key: 'b',
              title: '性别',
              fieldValueName: '',
              defaultValue: '待完善',
              placeholder: '选择性别',
              displayType: KVDisplayType.column,
            })
          }
        />
      </>,
    );
    expect(screen.getByTestId('kv.a')).toHaveTextContent('待完善');
    expect(screen.getByTestId('kv.b')).toHaveTextContent('选择性别');
    // An empty name must come out of shownText as an empty string and not as the default, because
    // only then does the column layout turn to its placeholder.
    expect(screen.getByTestId('kv.b')).not.toHaveTextContent('待完善');
  });

  it('a switch row starts off without a value and stores true on a toggle', () => {
    const { model, changes } = counted({
      key: 'ifShowNearby',
      valueShowType: KVValueShowType.switchButton,
    });
    render(<KVItem model={model} />);
    const sw = screen.getByRole('switch');
    expect(sw).toHaveAttribute('aria-checked', 'false');
    act(() => fireEvent.click(sw));
    expect([model.value, changes()]).toEqual([true, 1]);
    // The switch is drawn from the model, so this second look proves that the row redrew and did
    // not merely store true.
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  });

  // The row passes on half of maxLength, here 16. A wide character weighs one and a Latin letter
  // half, so 16 of the first or 32 of the second fit.
  it.each([
    ['高'.repeat(17), '高'.repeat(16)],
    ['a'.repeat(33), 'a'.repeat(32)],
  ])('a column text field with maxLength 32 keeps %s to its limit', (typed, kept) => {
    const { model } = counted({
      key: 'remark',
      title: '备注',
      displayType: KVDisplayType.column,
      valueShowType: KVValueShowType.textfield,
      maxLength: 32,
    });
    render(<KVItem model={model} />);
    const field = screen.getByTestId('kv.remark.field') as HTMLInputElement;
    act(() => {
      field.value = typed;
      fireEvent.input(field);
    });
    // The limit is checked on the model, so the cut text is what a form would go on to save.
    expect(model.value).toBe(kept);
  });
});
