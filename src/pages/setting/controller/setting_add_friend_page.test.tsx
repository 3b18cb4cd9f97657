/*
 * Covers the choice of the add-friend gift in two ways. The first group runs the page state on
 * in-memory services built by `page`, whose log shows which calls were made and in what order. The
 * second group uses `addFriendGiftServices` with a started backend, to confirm that the locks
 * computed on the page agree with what the server accepts. Both put the page above a home route,
 * so the route count tells whether it closed.
 */
import { Navigator } from '@/platform/nav';
import { GiftModel } from '@/wire/records/gift_model';
import { startBackend, type Backend } from '@/test/backend';
import { ToastUtils } from '@/utils/toast';
import { accountController } from '../../my/account_controller';
import { UserInfoModel } from '../../my/model/account';
import { UserRequest } from '../../my/repository/user_repository';
import {
  addFriendGiftServices,
  applyLocks,
  lockTip,
  SettingAddFriendPageState,
  type AddFriendGiftServices,
} from './setting_add_friend_page';

/**
 * Built anew on each call because `applyLocks` writes `locked` and `lockTip` into the gifts;
 * shared objects would carry locks from one test into the next.
 */
const gifts = () => [
  new GiftModel({ _id: 'beer', name: '啤酒', level: 0, diamond: 10, starlight: 8 }),
  new GiftModel({ _id: 'wine', name: '红酒', level: 2000, diamond: 100, starlight: 80 }),
  new GiftModel({ _id: 'champagne', name: '香槟', level: 100000, diamond: 999, starlight: 800 }),
];

/**
 * `points` becomes the user's `vipLevel`, and `saved` is the answer to every save. Entries in
 * `over` are spread last, so they replace the defaults.
 */
function page(
  points: number,
  chosen?: GiftModel,
  saved = true,
  over: Partial<AddFriendGiftServices> = {},
) {
  const calls: string[] = [];
  const nav = new Navigator();
  nav.setRoutes({ '/home': () => 'home' });
  void nav.toNamed('/home');
  void nav.push(() => 'gift');
  const services: AddFriendGiftServices = {
    loadUser: async () => new UserInfoModel({ id: 'u1', vipLevel: points }),
    giftList: async () => gifts(),
    // The comma expression logs the call first and then yields `saved` as the result.
    addFriendsGift: async (id) => (calls.push(`save ${id}`), saved),
    updateInfo: (g) => void calls.push(`update ${g._id}`),
    toast: (t) => void calls.push(`toast ${t}`),
    ...over,
  };
  const state = new SettingAddFriendPageState(chosen, services, nav);
  return { state, calls, nav };
}

describe('SettingAddFriendPage', () => {
  it.each([
    [2000, '"顶颜、顶帅"或VIP可解锁'],
    [100000, '"顶颜、顶帅"或铂金VIP可解锁'],
  ])('a gift of level %i unlocks with "%s"', (level, tip) => {
    expect(lockTip(level)).toBe(tip);
  });

  // Reaching a level exactly is enough: with 2000 points the test 2000 < 2000 is false, so the
  // wine opens, whereas 1999 still locks it.
  it.each([
    [0, [false, true, true]],
    [1999, [false, true, true]],
    [2000, [false, false, true]],
    [100000, [false, false, false]],
  ])('%i points lock %j', (points, locked) => {
    // The level-0 beer is skipped by `applyLocks`, so its false is the value a new `GiftModel`
    // starts with.
    expect(applyLocks(gifts(), points).map((g) => g.locked)).toEqual(locked);
  });

  it('with 0 points a locked gift only toasts its tier; a level-0 gift is saved and closes the page', async () => {
    const p = page(0);
    await p.state.load();
    expect(p.state.gifts.map((g) => g._id)).toEqual(['beer', 'wine', 'champagne']);
    // Wine needs 2000 points and the user has 0, so the tap ends at the toast, before any mark or
    // save.
    await p.state.tap(p.state.gifts[1]);
    expect(p.calls).toEqual(['toast "顶颜、顶帅"或VIP可解锁']);
    await p.state.tap(p.state.gifts[0]);
    // `slice(1)` leaves out the toast of the earlier tap. The order matters: the profile is
    // updated only after the save was accepted.
    expect(p.calls.slice(1)).toEqual(['save beer', 'update beer']);
    expect(p.nav.routes).toHaveLength(1);
  });

  it('the gift already chosen calls nothing; a refused save keeps the page with the new mark', async () => {
    // This wine is a different object from the listed one and has only an id, so the test also
    // shows that gifts are matched by `_id`. The 5000 points keep it unlocked; otherwise the tap
    // would toast.
    const p = page(5000, new GiftModel({ _id: 'wine' }), false);
    await p.state.load();
    await p.state.tap(p.state.gifts[1]);
    expect(p.calls).toEqual([]);
    await p.state.tap(p.state.gifts[0]);
    expect(p.calls).toEqual(['save beer']);
    // The mark moves before the save is answered and is not taken back on a refusal; no update was
    // logged and both routes remain.
    expect(p.state.isChosen(p.state.gifts[0])).toBe(true);
    expect(p.nav.routes).toHaveLength(2);
  });

  it('stays empty when the profile or the gift list cannot be loaded', async () => {
    // Each case breaks one of the two loads; either one ends `load` before `gifts` is assigned.
    for (const over of [{ giftList: async () => undefined }, { loadUser: async () => undefined }]) {
      const p = page(0, undefined, true, over);
      await p.state.load();
      expect(p.state.gifts).toEqual([]);
    }
  });
});

describe('SettingAddFriendPage against the backend', () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend.close());
  afterEach(() => vi.restoreAllMocks());

  it('locks the catalogue by the own points, saves a free gift, and the server refuses a locked one', async () => {
    await backend.signIn({ nickName: '阿木', vipLevel: 0 });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const toasts: string[] = [];
    // The service looks up `ToastUtils.toast` at the time of the call, so a spy installed after
    // the import still catches it.
    vi.spyOn(ToastUtils, 'toast').mockImplementation((t) => void toasts.push(t));
    const nav = new Navigator();
    nav.setRoutes({ '/home': () => 'home' });
    void nav.toNamed('/home');
    void nav.push(() => 'gift');
    const state = new SettingAddFriendPageState(undefined, addFriendGiftServices, nav);
    await state.load();
    expect(state.gifts.length).toBeGreaterThan(0);
    // With 0 points every gift from level 1 upwards is out of reach, so the lock can be predicted
    // from the level alone.
    for (const g of state.gifts) expect(g.locked).toBe(g.level >= 1);
    const locked = state.gifts.find((g) => g.locked)!;
    await state.tap(locked);
    // Exactly one toast, with the text that `applyLocks` stored on the gift.
    expect(toasts).toEqual([locked.lockTip]);
    // The lock is the server's too: a locked gift sent anyway is refused.
    expect(await addFriendGiftServices.addFriendsGift(locked._id)).toBe(false);
    const free = state.gifts.find((g) => g.level < 1)!;
    await state.tap(free);
    expect(nav.routes).toHaveLength(1);
    expect(accountController().userInfo.value.addGiftId?._id).toBe(free._id);
    // The check above sees the local update; this one repeats it after asking the backend for the
    // profile again.
    await UserRequest.userInfo();
    expect(accountController().userInfo.value.addGiftId?._id).toBe(free._id);
  });
});
