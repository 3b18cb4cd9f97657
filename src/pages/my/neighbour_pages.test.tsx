/*
 * Opens the profile page for the id of the held user and expects exactly one toast.
 */
import { Get } from '@/platform/state';
import { ToastUtils } from '@/utils/toast';
import { accountController } from './account_controller';
import { UserInfoModel } from './model/account';
import { gotoUserProfilePage, OWN_PROFILE_TOAST } from './neighbour_pages';

afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

describe('the pages other parts finish', () => {
  it("one's own profile only toasts", async () => {
    accountController().setData(new UserInfoModel({ id: 'me1' }));
    const toasts: string[] = [];
    // The spy collects the text instead of showing it, so a second toast would make the list
    // comparison fail.
    vi.spyOn(ToastUtils, 'toast').mockImplementation((t) => void toasts.push(t));
    await gotoUserProfilePage('me1');
    expect(toasts).toEqual([OWN_PROFILE_TOAST]);
  });
});
