import { COUNTED_RENDERS } from '@/test/strict_mode';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '@/platform/state';
import { PreferencesStore } from '@/platform/storage';
import { CustomStickerPackage, CustomStickerPackageData } from './custom_sticker_package';
import { LocalSetting } from './local_setting';
import { LoginUserInfo } from './login_user_info';
import { RootModels, RootModelsProvider, useRootModel } from './root_models';

describe('RootModels', () => {
  afterEach(() => {
    PreferencesStore.resetForTests();
    localStorage.clear();
  });

  it('makes each model on its first lookup and keeps it; other types are refused', () => {
    const models = new RootModels();
    expect(models.isMade(LoginUserInfo)).toBe(false);
    const a = models.read(LoginUserInfo);
    expect(models.read(LoginUserInfo)).toBe(a);
    expect(models.isMade(LoginUserInfo)).toBe(true);
    expect(models.isMade(LocalSetting)).toBe(false);
    class Other extends ChangeNotifier {}
    expect(() => models.read(Other)).toThrow(/not a root model/);
  });

  it('rebuilds a listening view on each notification, not a reading one', () => {
    const models = new RootModels();
    let watching = 0;
    let reading = 0;
    function Watch() {
      watching++;
      const data = useRootModel(CustomStickerPackageData);
      return <p>{data.customStickerPackageList.length} packages</p>;
    }
    function Read() {
      reading++;
      useRootModel(CustomStickerPackageData, { listen: false });
      return null;
    }
    render(
      <RootModelsProvider models={models}>
        <Watch />
        <Read />
      </RootModelsProvider>,
      COUNTED_RENDERS,
    );
    expect(screen.getByText('0 packages')).toBeInTheDocument();
    act(() => {
      models.read(CustomStickerPackageData).customStickerPackageList = [
        new CustomStickerPackage(undefined, [{ unicode: 0x1f600, name: 'grin', index: 0 }]),
      ];
    });
    expect(screen.getByText('1 packages')).toBeInTheDocument();
    expect([watching, reading]).toEqual([2, 1]);
  });

  it('tells the emoji package from picture packages', () => {
    const emoji = new CustomStickerPackage(undefined, [
      { unicode: 0x1f600, name: 'grin', index: 0 },
    ]);
    const pictures = new CustomStickerPackage('assets/custom_face_resource/4350', [
      { name: 'yz00@2x.png', index: 0, url: 'assets/custom_face_resource/4350/yz00@2x.png' },
    ]);
    expect([emoji.isCustomSticker, pictures.isCustomSticker]).toEqual([false, true]);
  });

  it.each([
    [{}, undefined, undefined],
    [{ isShowOnlineStatus: true, isShowReadingStatus: false }, true, false],
  ])('LocalSetting reads the stored switches %j', async (stored, online, reading) => {
    const store = (await PreferencesStore.open())!;
    for (const [k, v] of Object.entries(stored)) await store.setBool(k, v);
    PreferencesStore.resetForTests();
    const setting = new LocalSetting();
    let notified = 0;
    setting.addListener(() => notified++);
    await setting.loadSettingsFromLocal();
    expect([setting.isShowOnlineStatus, setting.isShowReadingStatus]).toEqual([online, reading]);
    expect(notified).toBeGreaterThan(0);
  });
});
