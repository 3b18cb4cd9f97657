/*
 * Tests the photo permission check and the picture picker built on it, through the real navigator
 * with forced permission answers. Each test starts on "/main" with a fresh navigator and
 * permission seam, so route stacks and request counts can be compared exactly. The gallery's pick
 * method is spied on but still runs, which lets the tests follow the picker's route as well as its
 * arguments.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Nav, NavigatorHost } from '@/platform/nav';
import { GalleryPicker } from '@/platform/media';
import { permissionTestSeam } from '@/platform/permissions';
import { checkPhotosPermissionState, pickImage } from './upload_file';

const stack = () => Nav.routes.map((r) => r.settings.name);

beforeEach(() => {
  Nav.reset();
  Nav.setRoutes({ '/main': () => 'main' });
  render(<NavigatorHost navigator={Nav} />);
  act(() => void Nav.toNamed('/main'));
  permissionTestSeam.reset();
});
afterEach(() => {
  act(() => Nav.reset());
  permissionTestSeam.reset();
  vi.restoreAllMocks();
});

describe('checkPhotosPermissionState', () => {
  it.each(['granted', 'limited'] as const)('%s access gives true and shows nothing', async (s) => {
    permissionTestSeam.force('photos', { status: s });
    expect(await checkPhotosPermissionState()).toBe(true);
    expect(stack()).toEqual(['/main']);
  });

  it('a refusal shows "相册权限未开启" with the one action "去开启", which opens the settings', async () => {
    permissionTestSeam.force('photos', { status: 'denied' });
    let result: boolean | undefined;
    // The dialog is drawn while the check runs, so the call is wrapped in act. The result is
    // already there before the button is clicked: the check does not wait for the user's answer.
    await act(async () => {
      result = await checkPhotosPermissionState();
    });
    expect(result).toBe(false);
    expect(permissionTestSeam.requestLog).toEqual(['photos']);
    expect(screen.getByText('相册权限未开启')).toBeVisible();
    expect(screen.queryByTestId('dialog.right')).toBeNull();
    fireEvent.click(screen.getByText('去开启'));
    expect(stack()).toEqual(['/main']);
    expect(permissionTestSeam.settingsOpened).toBe(1);
  });
});

describe('pickImage', () => {
  // The last row shows that a special picker type of 1 outweighs onlyImage: videos are offered
  // although only pictures were asked for.
  it.each([
    ['pictures only', { onlyImage: true }, ['image']],
    ['pictures, videos and audio', {}, ['image', 'video', 'audio']],
    [
      'pictures and videos for a special picker',
      { specialPickerType: 1, onlyImage: true },
      ['image', 'video'],
    ],
  ])('offers %s, 80 a page', async (_l, options, kinds) => {
    permissionTestSeam.force('photos', { status: 'granted' });
    const pick = vi.spyOn(GalleryPicker, 'pick');
    const callback = vi.fn();
    // Not awaited here, because the promise is still pending while the picker is open; it is
    // awaited after the picker has been left.
    const done = pickImage(callback, { maxAssets: 3, ...options });
    await waitFor(() => expect(stack()).toEqual(['/main', '/gallery_picker']));
    expect(pick).toHaveBeenCalledWith({ maxAssets: 3, kinds, pageSize: 80 });
    // Leaving the picker without a choice calls nothing.
    act(() => void Nav.back());
    await done;
    expect(callback).not.toHaveBeenCalled();
  });

  it('does not open the picker without the permission', async () => {
    permissionTestSeam.force('photos', { status: 'permanentlyDenied' });
    const pick = vi.spyOn(GalleryPicker, 'pick');
    const callback = vi.fn();
    await act(() => pickImage(callback));
    expect(pick).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
    expect(screen.getByText('相册权限未开启')).toBeVisible();
  });
});
