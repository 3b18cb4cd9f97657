/*
 * Checks the profile form, its region line, the avatar row and the avatar viewer. The form tests
 * run against a started backend and the real account, which a form state copies into its rows on
 * each sync. Form states built by hand share that account with a rendered page, so a save through
 * one shows up in the other. The avatar tests need no account: they pass recording services and
 * compare what was called, in order.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { startBackend, type Backend } from '@/test/backend';
import { ToastUtils } from '@/utils/toast';
import { UploadItemModel } from '@/utils/upload_file';
import type { CustomSheetModel } from '@/widgets/bottom_sheet';
import { accountController } from '../account_controller';
import { KVModel, KVValueShowType } from '../model/kv_model';
import { UserGender } from '../model/user_enums';
import { profileEdits } from '../repository/profile_edits';
import { UserRequest } from '../repository/user_repository';
import { KVItem, type KVItemServices } from '../view/kv_item';
import { BrowserAvaterPageState } from './browser_avater_page';
import {
  DEFAULT_AVATAR,
  InfoEditPage,
  InfoEditPageState,
  infoEditServices,
  regionText,
  WX_ID_MISSING,
} from './info_edit_page';

/**
 * One backend serves the whole file, so each form test signs in first to get a profile of its own.
 */
let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
// Undoes the spies on toasts and on the console, so a test that replaces them can't silence the
// next one.
afterEach(() => vi.restoreAllMocks());

/**
 * Signs in at the backend first and then loads the profile, since the form reads the account and
 * not the backend. Tests that build a form must await this, or the rows would be filled from an
 * account not yet loaded.
 */
async function signIn(profile: Record<string, string | number | null> = {}) {
  await backend.signIn(profile);
  await UserRequest.userInfo();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
}

describe('regionText', () => {
  // Missing and null parts leave no gap: a region with country and city but no province is joined
  // by a single space.
  it.each([
    [undefined, ''],
    [null, ''],
    [{ country: '中国', province: null, city: null }, '中国'],
    [{ country: '中国', province: '广东', city: '深圳' }, '中国 广东 深圳'],
    [{ country: '中国', city: '深圳' }, '中国 深圳'],
  ])('%j reads "%s"', (region, text) => {
    expect(regionText(region)).toBe(text);
  });
});

describe('InfoEditPage', () => {
  it('copies the account into the rows: default avatar, "去完善", gender and region', async () => {
    await signIn({ nickName: '阿木' });
    const state = new InfoEditPageState();
    // A state built by hand is not synced by any page, so the test copies the account into the
    // rows itself, here and again after the update below.
    state.sync();
    expect((state.row('avatarUrl').value as UploadItemModel).url).toBe(DEFAULT_AVATAR);
    expect(state.row('wxId').shownText).toBe(WX_ID_MISSING);
    // The placeholder is the row's value as well as its shown text, because sync writes both from
    // the same string.
    expect(state.row('wxId').value).toBe(WX_ID_MISSING);
    expect(state.row('gender').editable).toBe(true);
    // Changes the account without a request; the rows keep their old texts until the next sync.
    accountController().updateInfo({
      wxId: 'wx_amu01',
      gender: UserGender.female,
      region: { country: '中国', province: '广东', city: '深圳' },
      pat: '的肩膀',
    });
    state.sync();
    expect([
      state.row('wxId').shownText,
      state.row('gender').shownText,
      state.row('city').shownText,
      state.row('takeShot').shownText,
    ]).toEqual(['wx_amu01', '女', '中国 广东 深圳', '的肩膀']);
    // With a gender on the account the same row is now locked, while it was editable before the
    // update.
    expect(state.row('gender').editable).toBe(false);
  });

  it('a user without a gender picks it once: it is saved at once and cannot change', async () => {
    await signIn({ nickName: '阿木' });
    render(<InfoEditPage />);
    const gender = screen.getByTestId('infoEdit.gender');
    const toasts: string[] = [];
    vi.spyOn(ToastUtils, 'toast').mockImplementation((t) => void toasts.push(t));
    // A second state beside the rendered page. Its save changes the shared account, and the page's
    // row must follow although the page's own state was not touched.
    const state = new InfoEditPageState();
    state.sync();
    await state.saveGender(UserGender.male);
    // The new text appears only after the save was accepted and the account updated, which
    // rebuilds the page.
    await waitFor(() => expect(gender).toHaveTextContent('男'));
    // Loads the profile again, so that the check below reads what the backend holds and not just
    // the local update.
    await UserRequest.userInfo();
    expect(accountController().userInfo.value.gender).toBe(UserGender.male);
    // Once set, the row refuses the picker.
    fireEvent.click(gender.querySelector('[data-testid="cell.row"]')!);
    await waitFor(() => expect(toasts).toEqual(['暂不支持修改性别']));
    const edit = vi.spyOn(profileEdits, 'editUserInfo');
    await state.saveGender(UserGender.female);
    expect(edit).not.toHaveBeenCalled();
  });

  it('shows a value saved by an editor without reopening', async () => {
    await signIn({ nickName: '阿木' });
    render(<InfoEditPage />);
    expect(screen.getByTestId('infoEdit.nickName')).toHaveTextContent('阿木');
    // The account is changed outside any React event; act flushes the rebuild so that the checks
    // right after it see the new texts.
    act(() => accountController().updateInfo({ nickName: '木木', brief: '夜里见' }));
    expect(screen.getByTestId('infoEdit.nickName')).toHaveTextContent('木木');
    expect(screen.getByTestId('infoEdit.brief')).toHaveTextContent('夜里见');
  });

  it('the handle and card rows open their pages', async () => {
    await signIn();
    const opened: string[] = [];
    render(
      <InfoEditPage
        services={{
          ...infoEditServices,
          // The two openers record a name instead of loading a page; everything else is spread in
          // from the real services.
          openQzIdPage: async () => opened.push('qzId'),
          openQrCodePage: async () => opened.push('qr'),
        }}
      />,
    );
    // The tap handler sits on the inner cell, so the click goes there and not to the element with
    // the row's own id.
    fireEvent.click(screen.getByTestId('infoEdit.qzId').querySelector('[data-testid="cell.row"]')!);
    // The card row has an empty key, and the page gives it the test id ending in "qrCode" instead.
    fireEvent.click(
      screen.getByTestId('infoEdit.qrCode').querySelector('[data-testid="cell.row"]')!,
    );
    await waitFor(() => expect(opened).toEqual(['qzId', 'qr']));
  });
});

describe('the avatar row and viewer', () => {
  // Renders a single avatar row outside the form and returns the list its viewer service fills.
  // The other services do nothing, so only an opened viewer leaves a trace.
  function avatarRow(url: string | null) {
    const browsed: string[] = [];
    const services: KVItemServices = {
      pickGender: async () => undefined,
      editText: async () => undefined,
      editQzId: async () => undefined,
      browseAvatar: async (item) => browsed.push(item.url ?? ''),
      toast: () => {},
    };
    const model = new KVModel({
      key: 'avatarUrl',
      title: '头像',
      value: new UploadItemModel({ url }),
      valueShowType: KVValueShowType.normalAvater,
    });
    render(<KVItem model={model} services={services} />);
    return browsed;
  }

  it('a tap on the row or on a picture opens the viewer, not the picker', async () => {
    const browsed = avatarRow('https://x.test/a.jpg');
    fireEvent.click(screen.getByTestId('avatar.tile'));
    fireEvent.click(screen.getByTestId('kv.avatarUrl'));
    // Two taps, two entries with the same address: the picture and the row lead to the same
    // viewer.
    await waitFor(() => expect(browsed).toEqual(['https://x.test/a.jpg', 'https://x.test/a.jpg']));
  });

  // Builds the viewer's state with a fixed answer to the photo permission. Sheets are collected
  // instead of shown, so a test can tap their rows by calling onTap itself.
  function viewer(allowed: boolean) {
    const sheets: CustomSheetModel[][] = [];
    const calls: string[] = [];
    const item = new UploadItemModel({ url: 'https://x.test/a.jpg', width: 30, height: 40 });
    const state = new BrowserAvaterPageState(item, {
      checkPhotosPermission: async () => allowed,
      showSheet: async (rows) => sheets.push(rows),
      // Records whether the item handed over is the row's own object, which tells a copy from the
      // original even when their fields are equal.
      changeAvater: async (i) => void calls.push(`change ${i === item}`),
      saveNetworkImage: async (url) => void calls.push(`save ${url}`),
    });
    return { state, sheets, calls, item };
  }

  it('refused photo access shows no sheet', async () => {
    const { state, sheets } = viewer(false);
    await state.showActions();
    expect(sheets).toEqual([]);
  });

  it('the sheet changes the avatar on a copy of the row item, or saves the picture', async () => {
    const { state, sheets, calls, item } = viewer(true);
    // The viewer works on its own item: same address, but a fresh waiting state and no state
    // callback, so changes there don't reach the row's item directly.
    expect(state.item).not.toBe(item);
    expect([state.item.url, state.item.state, state.item.onStateChanged]).toEqual([
      item.url,
      'waiting',
      undefined,
    ]);
    await state.showActions();
    // One sheet was shown, so the first entry holds its rows: a title at index 0 and the two
    // actions at 1 and 2.
    const [rows] = sheets;
    expect(rows.map((r) => [r.text, !!r.isTitle, !!r.highlight])).toEqual([
      ['个人头像', true, false],
      ['手机相册选择', false, true],
      ['保存图片', false, false],
    ]);
    rows[1].onTap!();
    rows[2].onTap!();
    // "change false" means the item passed on was not the row's object; saving uses the address,
    // which the copy shares.
    expect(calls).toEqual(['change false', 'save https://x.test/a.jpg']);
  });
});
